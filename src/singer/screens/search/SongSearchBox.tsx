/*
 * Searches two sources from one input and hands the tapped song to the owner. The text lives here
 * and effects feed it to two controllers, one for the songbook and one for the live KaraFun
 * catalog; which of them shows follows from the user's choice and the venue's flags. Each
 * controller's view is then rendered as progress, failure, empty answer or rows. The catalog is
 * told when its view is hidden, and the songbook then gets the text back.
 */
import { IonButton, IonInput, IonLabel, IonList, IonListHeader, IonNote, IonSpinner } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { IonBadge } from '../../../shared/ionic/badge';
import { IonIcon } from '../../../shared/ionic/icon';
import { IonItem } from '../../../shared/ionic/item';
import { IonSegment, IonSegmentButton } from '../../../shared/ionic/segment';
import { PeerText } from '../../../shared/PeerText';
import { sleep } from '../../../shared/sleep';
import { useController } from '../../../shared/useController';
import { useSessionGuard } from '../../session/SessionGuard';
import { useSinger } from '../../session/SingerContext';
import { isKaraFun, type SongResult } from '../../session/venueReplies';
import { KaraFunSearchController } from './karaFunSearchController';
import { SEARCH_TEXTS } from './searchTexts';
import { MIN_QUERY_LENGTH, SONGBOOK_LIMIT, SongbookSearchController } from './songbookSearchController';

/**
 * Wait before the input takes the focus after mounting; the timer is cleared if the box goes away
 * sooner.
 */
const FOCUS_DELAY_MS = 250;

export interface SongSearchBoxProps {
  onPick: (song: SongResult) => void;
  placeholder?: string;
  /** The owner's messages, under the source switch and above everything else. */
  banner?: ReactNode;
  /**
   * Gets the text untrimmed, for typing and for the clear button alike, even when only a space
   * changed.
   */
  onQueryChange?: (raw: string) => void;
}

/**
 * What the user chose, not necessarily what shows: `karafunView` below decides that.
 */
type Source = 'songbook' | 'karafun';

/**
 * One tappable result. The artist line is left out when there is no artist, and a song without its
 * own badge text gets the default one.
 */
function SongRow({
  song,
  onPick,
  badge,
  by,
}: {
  song: SongResult;
  onPick: () => void;
  badge: boolean;
  /**
   * Puts a visually hidden word before the artist, so a screen reader hears how title and artist
   * belong together.
   */
  by: boolean;
}) {
  return (
    <IonItem button detail={false} onClick={onPick}>
      <IonLabel>
        <h2>
          <strong>
            <PeerText text={song.title} lines={3} />
          </strong>
        </h2>
        {song.artist ? (
          <p>
            {by ? <span className="zib-visually-hidden">{SEARCH_TEXTS.by}</span> : null}
            <PeerText text={song.artist} />
          </p>
        ) : null}
      </IonLabel>
      {badge ? (
        <IonBadge slot="end" color="tertiary">
          {song.badge ?? SEARCH_TEXTS.defaultBadge}
        </IonBadge>
      ) : null}
    </IonItem>
  );
}

/**
 * The spinner is hidden from assistive technology, so the status consists of the text alone.
 */
function Progress({ text }: { text: string }) {
  return (
    <div role="status" className="zib-progress ion-padding">
      <IonSpinner aria-hidden="true" /> {text}
    </div>
  );
}

/**
 * Passing null for `onRetry` shows the message without a button.
 */
function Failure({ error, onRetry }: { error: string; onRetry: (() => void) | null }) {
  return (
    <div className="ion-padding">
      <IonNote color="danger" role="alert">
        {error}
      </IonNote>
      {onRetry ? (
        <IonButton fill="outline" size="small" onClick={onRetry}>
          {SEARCH_TEXTS.retry}
        </IonButton>
      ) : null}
    </div>
  );
}

/** Finds a song in the venue's songbook or its live KaraFun catalog; what a tap does is the owner's. */
export function SongSearchBox({
  onPick,
  placeholder = SEARCH_TEXTS.placeholder,
  banner,
  onQueryChange,
}: SongSearchBoxProps) {
  const { api } = useSinger();
  const guard = useSessionGuard();
  // The controllers' callbacks read the guard through this ref when they run, so they don't hold
  // on to the one from the render that built them.
  const guardRef = useRef(guard);
  guardRef.current = guard;
  const input = useRef<HTMLIonInputElement>(null);

  const [book, songbook] = useController(
    () =>
      new SongbookSearchController({
        search: (q) => api.searchSongbook({ query: q, limit: SONGBOOK_LIMIT }),
        handleResult: (r) => guardRef.current.handleResult(r),
      }),
  );
  // A catalog search takes two kinds of call: `begin` yields an id, and `result` is polled with
  // that id until the venue has answered. The clock and the sleep are passed in, so tests can
  // supply their own.
  const [kf, karafun] = useController(
    () =>
      new KaraFunSearchController({
        readFlags: () => api.venueState(),
        begin: (q) => api.beginSourceSearch(q),
        result: (id) => api.sourceSearchResult(id),
        handleResult: (r) => guardRef.current.handleResult(r),
        now: () => Date.now(),
        sleep,
      }),
  );

  // Kept as typed, since it is the input's value; the trimmed form is derived for length checks,
  // messages and the catalog.
  const [query, setQuery] = useState('');
  const [source, setSource] = useState<Source>('songbook');
  const trimmed = query.trim();
  const offered = kf.enabled;
  // With the catalog enabled and no songbook, the KaraFun view shows although `source` is still
  // 'songbook', and the switch is hidden. If the catalog is withdrawn, `offered` turns false and
  // the songbook view returns even when `source` is 'karafun'.
  const karafunOnly = kf.enabled && !kf.hasSongbook;
  const karafunView = offered && (source === 'karafun' || karafunOnly);
  // Every change of the text has to come through here, or the owner isn't told and keeps, for
  // example, an outdated error banner.
  const typed = (raw: string) => {
    setQuery(raw);
    onQueryChange?.(raw);
  };

  useEffect(() => {
    void songbook.loadSuggestions();
    void karafun.loadFlags();
    const focus = setTimeout(() => void input.current?.setFocus(), FOCUS_DELAY_MS);
    return () => clearTimeout(focus);
  }, [songbook, karafun]);

  // Takes the trimmed text, so going from "disco" to "disco " changes nothing and a running search
  // survives. When the view is hidden the controller aborts its search and resets to idle.
  useEffect(() => karafun.setQuery(trimmed, karafunView), [karafun, trimmed, karafunView]);
  // Emptied while the KaraFun view shows. As `karafunView` is a dependency, switching back hands
  // over the current text without another keystroke.
  useEffect(() => songbook.setQuery(karafunView ? '' : query), [songbook, query, karafunView]);

  const pick = (song: SongResult) => () => onPick(song);

  function karafunContent() {
    // Checked before the state, so a text that is too short shows the hint and never an empty
    // answer.
    if (trimmed.length < MIN_QUERY_LENGTH) return <p className="ion-padding">{SEARCH_TEXTS.karafunHint}</p>;
    switch (kf.state) {
      case 'searching':
        return <Progress text={SEARCH_TEXTS.asking} />;
      case 'error':
        // Retrying calls `start` directly and so skips the 800 ms typing pause.
        return (
          <Failure
            error={kf.error ?? SEARCH_TEXTS.karafunFailed}
            onRetry={offered ? () => void karafun.start(trimmed) : null}
          />
        );
      case 'done':
        return kf.results.length === 0 ? (
          <p className="ion-padding">{SEARCH_TEXTS.karafunNone(trimmed)}</p>
        ) : (
          <IonList>
            {kf.results.map((song) => (
              <SongRow key={song.song_hash} song={song} onPick={pick(song)} badge by />
            ))}
          </IonList>
        );
      // This is 'idle': the pause between the last keystroke and the start of the search shows
      // nothing.
      default:
        return null;
    }
  }

  function songbookContent() {
    // The songbook's answer can hold KaraFun songs too. They are split off into a section of their
    // own, and both lists keep the order of the reply.
    const own = book.results.filter((s) => !isKaraFun(s));
    const fromKaraFun = book.results.filter(isKaraFun);
    // "Nothing found" needs a finished search without error or hint and a long enough text;
    // otherwise it would flash up while typing. Progress likewise shows only while there are no
    // rows, so rows already there aren't replaced by a spinner.
    const nothing =
      !book.searching &&
      !book.error &&
      !book.hint &&
      book.results.length === 0 &&
      trimmed.length >= MIN_QUERY_LENGTH;
    return (
      <>
        {kf.withdrawn ? <IonNote className="ion-padding">{SEARCH_TEXTS.karafunUnavailable}</IonNote> : null}
        {book.hint && !book.error ? <p className="ion-padding zib-muted">{book.hint}</p> : null}
        {book.error ? <Failure error={book.error} onRetry={() => songbook.retry()} /> : null}
        {book.searching && book.results.length === 0 && !book.error ? (
          <Progress text={SEARCH_TEXTS.searching} />
        ) : null}
        {nothing ? (
          <div className="ion-padding">
            <p>{SEARCH_TEXTS.nothingFound(trimmed)}</p>
            {offered ? (
              <IonButton fill="outline" onClick={() => setSource('karafun')}>
                {SEARCH_TEXTS.tryKaraFun}
              </IonButton>
            ) : null}
          </div>
        ) : null}
        {own.length > 0 ? (
          <IonList>
            {own.map((song) => (
              <SongRow key={song.song_hash} song={song} onPick={pick(song)} badge={false} by={false} />
            ))}
          </IonList>
        ) : null}
        {fromKaraFun.length > 0 ? (
          <section>
            <IonListHeader>
              <h2>{SEARCH_TEXTS.fromKaraFun}</h2>
            </IonListHeader>
            <IonList aria-label={SEARCH_TEXTS.karafunResults}>
              {fromKaraFun.map((song) => (
                <SongRow key={song.song_hash} song={song} onPick={pick(song)} badge by={false} />
              ))}
            </IonList>
          </section>
        ) : null}
      </>
    );
  }

  return (
    <div className="zib-song-search">
      <IonInput
        ref={input}
        aria-label={SEARCH_TEXTS.inputLabel}
        type="search"
        enterkeyhint="search"
        inputmode="search"
        fill="outline"
        placeholder={placeholder}
        value={query}
        onIonInput={(e) => typed(String(e.detail.value ?? ''))}
      >
        {query ? (
          // our own clear button: the built-in one is announced as a bare "reset"
          <IonButton
            slot="end"
            fill="clear"
            aria-label={SEARCH_TEXTS.clear}
            onClick={() => {
              // Clearing goes through `typed` so the owner hears of it. The button disappears with
              // the text, so the focus is moved back to the input.
              typed('');
              void input.current?.setFocus();
            }}
          >
            <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
          </IonButton>
        ) : null}
      </IonInput>
      {offered && !karafunOnly ? (
        <IonSegment
          value={source}
          onIonChange={(e) => setSource(e.detail.value === 'karafun' ? 'karafun' : 'songbook')}
        >
          <IonSegmentButton value="songbook">
            <IonLabel>{SEARCH_TEXTS.songbook}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="karafun">
            <IonLabel>{SEARCH_TEXTS.karafun}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      ) : null}
      {banner}
      {karafunView ? karafunContent() : songbookContent()}
    </div>
  );
}
