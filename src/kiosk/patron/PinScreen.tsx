import { shownPeerText } from '../../shared/shownPeerText';
import { PinPad } from '../PinPad';
import type { PinScreenProps } from '../panels';

const pinTitle = (greet: string) =>
  greet ? (
    <>
      Hi <bdi>{shownPeerText(greet)}</bdi>! Enter your PIN
    </>
  ) : (
    'Enter your PIN'
  );

/** The sign-in PIN: four digits sign in again with the same name or card. */
export function PinScreen({ greet, busy, onPin, onCancel }: PinScreenProps) {
  return (
    <section className="kiosk-panel patron-panel">
      <PinPad title={pinTitle(greet)} length={4} busy={busy} onSubmit={onPin} onCancel={onCancel} />
    </section>
  );
}
