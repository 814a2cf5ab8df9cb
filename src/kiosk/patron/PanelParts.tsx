import { IonButton, IonSpinner, IonText } from '@ionic/react';
import { type ComponentProps, createContext, type ReactNode, useContext } from 'react';
import { moneyText } from '../../shared/money';
import { PeerText } from '../../shared/PeerText';
import type { Patron } from '../attract/signIn';
import './patron.css';

/** A panel's error line: in the error style and announced as an alert. */
export function ErrorLine({ text }: { text: string }) {
  return (
    <IonText color="danger">
      <p role="alert" className="patron-error-line">
        {text}
      </p>
    </IonText>
  );
}

type ButtonProps = ComponentProps<typeof IonButton> & { busy?: boolean };

/** While its action runs the button is disabled and shows progress in place of its label. */
export function BusyButton({ busy = false, disabled, children, ...props }: ButtonProps) {
  return (
    <IonButton {...props} disabled={busy || disabled}>
      {busy ? (
        <>
          <IonSpinner name="crescent" aria-hidden="true" />
          <span className="zib-visually-hidden">{children}</span>
        </>
      ) : (
        children
      )}
    </IonButton>
  );
}

/** Who is signed in this visit, and whether their balance is shown. */
export const PatronLineContext = createContext<{ patron: Patron | undefined; showBalance: boolean }>({
  patron: undefined,
  showBalance: false,
});

/** The patron's name and balance, kept in view on every patron screen. */
export function PatronLine() {
  const { patron, showBalance } = useContext(PatronLineContext);
  if (!patron) return null;
  return (
    <>
      <PeerText text={patron.name} />
      {showBalance && patron.balanceCents !== undefined ? ` · ${moneyText(patron.balanceCents)}` : ''}
    </>
  );
}

/** A panel's top bar: what it is about (else who is signed in) on the left, its buttons on the right. */
export function TopBar({ title, children }: { title?: ReactNode; children?: ReactNode }) {
  return (
    <div className="kiosk-top-bar">
      <div className="patron-top-bar-title">{title ?? <PatronLine />}</div>
      <div className="patron-row">{children}</div>
    </div>
  );
}

/** One song in a list: the title in bold, then the artist. */
export function SongButton({
  title,
  artist,
  onClick,
  disabled,
  extra,
}: {
  title: string;
  artist: string;
  onClick: () => void;
  disabled?: boolean;
  extra?: ReactNode;
}) {
  return (
    <IonButton expand="block" fill="outline" className="patron-song" disabled={disabled} onClick={onClick}>
      <span className="patron-song-text">
        <strong>
          <PeerText text={title} />
        </strong>{' '}
        <span>
          <PeerText text={artist} />
        </span>
        {extra}
      </span>
    </IonButton>
  );
}

/** A song's title as the heading of its screen or sheet, then its artist. */
export function SongHeading({ song, level }: { song: { title: string; artist: string }; level: 1 | 2 }) {
  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <>
      <Heading>
        <PeerText text={song.title} lines={3} />
      </Heading>
      <p>
        <PeerText text={song.artist} lines={3} />
      </p>
    </>
  );
}
