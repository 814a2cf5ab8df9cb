import { Fragment } from 'react';
import { PeerText } from '../../../shared/PeerText';

/**
 * One of the app's sentences with a peer's text inside it ("Skip {name}"): each place the peer's
 * text stands is isolated and clamped like any peer text; the rest stays as written.
 */
export function PeerPhrase({ text, peer, lines = 1 }: { text: string; peer: string; lines?: 1 | 3 }) {
  if (!peer || !text.includes(peer)) return <>{text}</>;
  const parts = text.split(peer);
  return (
    <>
      {parts.map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed sentence never move
        <Fragment key={i}>
          {i > 0 ? <PeerText text={peer} lines={lines} /> : null}
          {part}
        </Fragment>
      ))}
    </>
  );
}
