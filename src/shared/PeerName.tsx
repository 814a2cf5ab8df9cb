import { hasLookAlikeLetters } from './lookAlikeLetters';
import { PeerText } from './PeerText';
import { shownPeerText } from './shownPeerText';

export const LOOK_ALIKE_MARK = 'look-alike letters';

/** A person's name from a peer; one whose letters may make it pose as another is marked. */
export function PeerName({ name }: { name: string }) {
  return (
    <>
      <PeerText text={name} />
      {hasLookAlikeLetters(shownPeerText(name)) ? (
        <>
          {' '}
          <span className="zib-name-mixed">{LOOK_ALIKE_MARK}</span>
        </>
      ) : null}
    </>
  );
}
