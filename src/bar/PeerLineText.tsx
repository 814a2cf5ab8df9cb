import { PeerText } from '../shared/PeerText';
import type { PeerLine } from './peerLine';

/** A sentence whose names from a peer are isolated and clamped, so they can't reorder or stretch the rest. */
export function PeerLineText({ line }: { line: PeerLine }) {
  return line.map((part, at) =>
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed sentence never move
    typeof part === 'string' ? part : <PeerText key={at} text={part.peer} />,
  );
}
