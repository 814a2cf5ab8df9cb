import { isSessionLink, parseVenueToken } from './join';

/** What an address or a link the app was opened with asks for. */
export type VenueLink = { kind: 'token'; token: string } | { kind: 'sessionLink' };

/**
 * Reads a link the way a pasted one is read, from its path only: its query and fragment are
 * the sender's and never pick a venue. Gives null for any other link.
 */
export function readVenueLink(url: string): VenueLink | null {
  if (!URL.canParse(url)) return null;
  const { pathname } = new URL(url);
  const token = parseVenueToken(pathname);
  if (token) return { kind: 'token', token };
  return isSessionLink(pathname) ? { kind: 'sessionLink' } : null;
}

/** How long the same link, opened again, is the same opening (a start link can arrive twice). */
export const SAME_OPENING_MS = 2000;

/**
 * The venue link the app was last opened with, until the join screen takes it. The join screen
 * follows it, so a link opened while it shows is taken at once.
 */
export class OpenedLinks {
  private link: VenueLink | null = null;
  private last: { url: string; at: number } | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Keeps the link a URL holds; gives false for a URL that holds none or was just opened. */
  open(url: string): boolean {
    const link = readVenueLink(url);
    if (!link) return false;
    const at = this.now();
    const again = this.last?.url === url && at - this.last.at < SAME_OPENING_MS;
    this.last = { url, at };
    if (again) return false;
    this.link = link;
    for (const listener of this.listeners) listener();
    return true;
  }

  take(): VenueLink | null {
    const link = this.link;
    this.link = null;
    return link;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
