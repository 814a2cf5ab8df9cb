import { createContext, type ReactNode, useContext } from 'react';
import { moneyText } from '../../shared/money';
import { PeerName } from '../../shared/PeerName';
import type { Patron } from '../attract/signIn';
import './patron.css';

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
      <PeerName name={patron.name} />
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
