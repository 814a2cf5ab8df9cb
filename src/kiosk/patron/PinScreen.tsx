import { shownPeerText } from '../../shared/shownPeerText';
import { PinPad } from '../PinPad';

/** `pin`: the 4-digit PIN for the name or card being signed in. */
export interface PinScreenProps {
  /** The name to greet, or empty. */
  greet: string;
  busy: boolean;
  /** Signs in again, the same name or card with this PIN. */
  onPin: (pin: string) => void;
  /** Ends the visit. */
  onCancel: () => void;
}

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
