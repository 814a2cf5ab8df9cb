import { hasLookAlikeLetters } from './lookAlikeLetters';
import { PeerText } from './PeerText';
import { shownPeerText } from './shownPeerText';

const LOOK_ALIKE_MARK = 'look-alike letters';

/** A person's name from a peer; one whose letters may make it pose as another is marked. */
export function PeerName({ name }: { name: string }) {
  return (
    <>
      <PeerText text={name} />
      {hasLookAlikeLetters(shownPeerText(name)) ? (
        <>
          {' '}
          <span className="zib-name-look-alike">{LOOK_ALIKE_MARK}</span>
        </>
      ) : null}
    </>
  );
}
