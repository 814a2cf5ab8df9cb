import { IonLabel, IonList } from '@ionic/react';
import { defaultRangeExtractor, measureElement, type Range, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonBadge } from '../../../shared/ionic/badge';
import { IonChip } from '../../../shared/ionic/chip';
import { IonItem } from '../../../shared/ionic/item';
import { PeerText } from '../../../shared/PeerText';
import type { PlaylistEntry } from '../../state/stateReplies';
import { PLAYLIST_TEXTS } from './homeScreenTexts';
import type { PlaylistRow } from './playlistController';

/** A two-line row; rows are measured once drawn, so this only places the ones not yet drawn. */
const ROW_ESTIMATE_PX = 64;
/**
 * Rows drawn beyond each edge of the screen, so a flick does not show blank space; each Ionic
 * row is costly to draw, so no more than a few.
 */
const OVERSCAN_ROWS = 3;
const estimateSize = () => ROW_ESTIMATE_PX;

type EntryRowProps = { entry: PlaylistEntry; upNext: boolean };

/** A refresh hands in new objects for the same entries: a row draws again only when what it shows changed. */
const sameRow = (a: EntryRowProps, b: EntryRowProps) =>
  a.upNext === b.upNext &&
  a.entry.singer_name === b.entry.singer_name &&
  a.entry.song_title === b.entry.song_title &&
  a.entry.played === b.entry.played &&
  a.entry.is_mine === b.entry.is_mine;

const EntryRow = memo(function EntryRow({ entry, upNext }: EntryRowProps) {
  return (
    <IonItem
      className={`zib-playlist-row${entry.is_mine ? ' zib-mine' : ''}${entry.played ? ' zib-played' : ''}`}
    >
      <IonLabel>
        <h3>
          <strong>
            <PeerText text={entry.singer_name} />
          </strong>
          {entry.is_mine ? (
            <IonChip color="primary" className="zib-you">
              {PLAYLIST_TEXTS.you}
            </IonChip>
          ) : null}
        </h3>
        <p>
          {entry.played ? (
            <s>
              <PeerText text={entry.song_title} />
            </s>
          ) : (
            <PeerText text={entry.song_title} />
          )}
        </p>
      </IonLabel>
      {upNext ? (
        <IonBadge slot="end" color="success">
          {PLAYLIST_TEXTS.upNext}
        </IonBadge>
      ) : null}
    </IonItem>
  );
}, sameRow);

function RowView({ row, expanded, onToggle }: { row: PlaylistRow; expanded: boolean; onToggle: () => void }) {
  switch (row.kind) {
    case 'now':
      return (
        <div className="zib-now-singing ion-padding">
          <p>
            {PLAYLIST_TEXTS.nowSinging}:{' '}
            <strong>
              <PeerText text={row.singer_name} />
            </strong>
          </p>
          <p>
            <PeerText text={row.song_title} />
          </p>
        </div>
      );
    case 'empty':
      return <p className="ion-padding">{PLAYLIST_TEXTS.empty}</p>;
    case 'entry':
      return <EntryRow entry={row.entry} upNext={row.upNext} />;
    case 'sung':
      return (
        <IonItem button detail={false} aria-expanded={expanded} onClick={onToggle}>
          <IonLabel>
            {expanded ? '▾' : '▸'} {PLAYLIST_TEXTS.alreadySung(row.count)}
          </IonLabel>
        </IonItem>
      );
  }
}

/** The rows on screen, and the singer's own wherever they are, so they can always be found and read out. */
function withRows(range: Range, always: readonly number[]): number[] {
  const shown = defaultRangeExtractor(range);
  if (always.length === 0) return shown;
  return [...new Set([...shown, ...always])].sort((a, b) => a - b);
}

/**
 * The sheet's rows, drawn only where the sheet's scroll can show them: a night of hundreds of
 * entries opens and refreshes as fast as a quiet one.
 */
export function PlaylistRows({
  rows,
  expanded,
  onToggle,
}: {
  rows: PlaylistRow[];
  expanded: boolean;
  onToggle: () => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let mounted = true;
    // the sheet scrolls inside its content's own element, which the content hands out when ready
    void list.current
      ?.closest('ion-content')
      ?.getScrollElement()
      .then((element) => {
        if (mounted) setScroller(element);
      });
    return () => {
      mounted = false;
    };
  }, []);
  // the first task draws the screenful alone; the rows beyond it and the singer's own follow in the next
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), 0);
    return () => clearTimeout(timer);
  }, []);
  const own = useMemo(
    () =>
      settled ? rows.flatMap((row, index) => (row.kind === 'entry' && row.entry.is_mine ? [index] : [])) : [],
    [rows, settled],
  );
  // the same functions until the rows change, so the list's layout is not worked out again on every render
  const getItemKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  const rangeExtractor = useCallback((range: Range) => withRows(range, own), [own]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize,
    // a row measured while the sheet is still being laid out reads 0: that is no size to keep
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || ROW_ESTIMATE_PX,
    overscan: settled ? OVERSCAN_ROWS : 0,
    getItemKey,
    rangeExtractor,
    // the first rows draw with the sheet, before its scroll element is known
    initialRect: { width: 0, height: window.innerHeight },
  });
  const drawn = (
    <div ref={list} className="zib-playlist-rows" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        return row ? (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="zib-playlist-slot"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <RowView row={row} expanded={expanded} onToggle={onToggle} />
          </div>
        ) : null;
      })}
    </div>
  );
  // an empty night has no list to show, only its sentence
  return rows.some((row) => row.kind === 'entry' || row.kind === 'sung') ? (
    // focusable, so the sheet scrolls from the keyboard even where no row has a control
    <IonList tabIndex={0} aria-label={PLAYLIST_TEXTS.title}>
      {drawn}
    </IonList>
  ) : (
    drawn
  );
}
