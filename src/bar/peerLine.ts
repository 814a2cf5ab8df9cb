import { shownPeerText } from '../shared/shownPeerText';

/** Fixed text, or a name from a peer kept apart so it can be shown isolated. */
export type PeerPart = string | { peer: string };

/** A sentence that may name someone. */
export type PeerLine = readonly PeerPart[];

export const peer = (name: string): PeerPart => ({ peer: shownPeerText(name) });

export const lineText = (line: PeerLine): string =>
  line.map((part) => (typeof part === 'string' ? part : part.peer)).join('');
