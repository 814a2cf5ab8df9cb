/*
 * Lists the store songs matching the patron's search as buttons, each with its total charge under
 * the given config. The controller decides what is listed: one effect hands it the config to
 * check, another hands it the query, and the render reads its `shown`. The parent gets the count
 * through `onCount` and the chosen song through `onPick`.
 */
import { IonText } from '@ionic/react';
import { useEffect } from 'react';
import { moneyText } from '../../shared/money';
import { useController } from '../../shared/useController';
import type { KioskClient } from '../kioskClient';
import type { KioskConfig, StoreSong } from '../kioskReplies';
import { SongButton } from './SongLabels';
import { STORE_TEXT, totalCharge } from './songStore';
import { StoreResultsController } from './storeResultsController';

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
  const [, store] = useController(() => new StoreResultsController(client));

  useEffect(() => {
    void store.check(config);
  }, [store, config]);

  useEffect(() => {
    store.typed(query);
  }, [store, query]);

  const shown = store.shown;
  // Depends on the length alone, so a new list of the same size isn't reported again, while an
  // empty one is reported as 0.
  useEffect(() => {
    onCount(shown.length);
  }, [onCount, shown.length]);

  // Has to stay below the hooks, because React needs the same hooks in the same order on every
  // render.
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
