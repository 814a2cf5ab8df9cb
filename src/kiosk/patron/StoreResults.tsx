import { IonText } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { moneyText } from '../../shared/money';
import type { KioskClient } from '../kioskClient';
import type { KioskConfig } from '../kioskConfig';
import type { StoreSong } from '../songs';
import { LatestLookup } from './latestLookup';
import { SongButton } from './SongLabels';
import { readStoreSongs, STORE_TEXT, storeAllowed, totalCharge } from './songStore';
import { useAlive } from './useAlive';

const STORE_LOOKUP_MS = 350;
const STORE_LIMIT = 20;

export function StoreResults({
  client,
  config,
  query,
  onPick,
  disabled,
  onCount,
}: {
  client: Pick<KioskClient, 'storeState' | 'storeSearch'>;
  config: KioskConfig;
  query: string;
  onPick: (song: StoreSong) => void;
  disabled: boolean;
  onCount: (count: number) => void;
}) {
  const alive = useAlive();
  const [enabled, setEnabled] = useState(false);
  const [songs, setSongs] = useState<StoreSong[]>([]);
  const lookup = useRef<LatestLookup<string, StoreSong[]>>(null);
  if (lookup.current === null)
    lookup.current = new LatestLookup(
      STORE_LOOKUP_MS,
      async (q) => {
        const result = await client.storeSearch(q, STORE_LIMIT);
        return result.ok ? readStoreSongs(result.results) : [];
      },
      () => {},
      (found) => {
        if (alive.current) setSongs(found);
      },
    );

  // Asked again with every settings poll: the KJ may switch the store on or off.
  useEffect(() => {
    if (!storeAllowed(config)) {
      setEnabled(false);
      return;
    }
    let current = true;
    void client.storeState().then((result) => {
      if (current) setEnabled(result.ok && result.enabled === true);
    });
    return () => {
      current = false;
    };
  }, [client, config]);

  const trimmed = query.trim();
  useEffect(() => {
    if (!enabled || trimmed.length < 2) {
      setSongs([]);
      lookup.current?.change(undefined);
    } else lookup.current?.change(trimmed);
  }, [enabled, trimmed]);

  useEffect(() => () => lookup.current?.close(), []);

  const shown = enabled ? songs : [];
  useEffect(() => {
    onCount(shown.length);
  }, [onCount, shown.length]);

  if (shown.length === 0) return null;
  return (
    <section aria-label={STORE_TEXT.heading}>
      <h2>{STORE_TEXT.heading}</h2>
      {shown.map((song) => (
        <SongButton
          key={song.song_id}
          title={song.title}
          artist={song.artist}
          disabled={disabled}
          onClick={() => onPick(song)}
          extra={
            <IonText color="primary">
              {' '}
              <strong>{moneyText(totalCharge(config, song))}</strong>
            </IonText>
          }
        />
      ))}
    </section>
  );
}
