import { mixesScripts } from './mixedScripts';
import { PeerText } from './PeerText';
import { shownPeerText } from './shownPeerText';

export const MIXED_SCRIPTS_MARK = 'mixed alphabets';

/** A person's name from a peer; one that mixes writing systems is marked, as it may pose as another. */
export function PeerName({ name }: { name: string }) {
  return (
    <>
      <PeerText text={name} />
      {mixesScripts(shownPeerText(name)) ? (
        <>
          {' '}
          <span className="zib-name-mixed">{MIXED_SCRIPTS_MARK}</span>
        </>
      ) : null}
    </>
  );
}
