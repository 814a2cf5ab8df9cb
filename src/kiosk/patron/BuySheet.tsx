import { IonButton } from '@ionic/react';
import type { Patron } from '../attract/signIn';
import { KioskSheet } from '../KioskSheet';
import type { KioskConfig, StoreSong } from '../kioskReplies';
import { ErrorLine } from './ActionFeedback';
import { SongHeading } from './SongLabels';
import { buyBlock, buyLabel, chargeText, STORE_TEXT } from './songStore';

export function BuySheet({
  config,
  patron,
  song,
  onCancel,
  onBuy,
}: {
  config: KioskConfig;
  patron: Patron;
  song: StoreSong;
  onCancel: () => void;
  onBuy: () => void;
}) {
  const block = buyBlock(config, patron, song);
  return (
    <KioskSheet label={STORE_TEXT.sheetLabel} onDidDismiss={onCancel}>
      <div className="patron-sheet">
        <SongHeading song={song} level={2} />
        <p>{STORE_TEXT.offer}</p>
        <p>
          {chargeText(config, song)}
          {STORE_TEXT.chargedLater}
        </p>
        <div className="patron-row">
          <IonButton fill="outline" onClick={onCancel}>
            Cancel
          </IonButton>
          <IonButton size="large" disabled={block !== undefined} onClick={onBuy}>
            {buyLabel(config, song)}
          </IonButton>
        </div>
        <ErrorLine text={block ?? ''} />
      </div>
    </KioskSheet>
  );
}
