import { shownPeerText } from './shownPeerText';
import './peerText.css';

interface PeerTextProps {
  text: string;
  /** One line ends in an ellipsis; more lines are clamped to three. */
  lines?: 1 | 3;
}

/**
 * Text from a peer (a name, a title, a venue's text), isolated so it can't reorder what is around
 * it and clamped to its box. The full text stays in the DOM, so the accessible name keeps it.
 */
export function PeerText({ text, lines = 1 }: PeerTextProps) {
  return <bdi className={lines === 1 ? 'zib-peer-line' : 'zib-peer-lines'}>{shownPeerText(text)}</bdi>;
}
