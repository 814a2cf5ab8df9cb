import { formatFingerprint } from './pairingReaders';

/** The setup screens' check of a probed fingerprint: where the engine shows its own, then this one group by group. */
export function FingerprintToCompare({ sha256, className }: { sha256: string; className: string }) {
  return (
    <>
      <p>
        Is this the venue's engine? Compare this with{' '}
        <strong>Preferences &gt; Display &gt; Kiosk Security &gt; Certificate</strong> on the engine. Every
        group must match.
      </p>
      <p className={className}>{formatFingerprint(sha256)}</p>
    </>
  );
}
