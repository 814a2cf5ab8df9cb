/** The parts of `GET /sim/state` the page shows. */
export interface VenueState {
  venue_name: string;
  venue_code: string;
  qr_link: string;
  bar_code: string;
  kiosk_code: string;
  engine: { host: string; port: number; sha256: string };
  pairing_code: string;
  bar_pairing_qr: string;
  kiosk_pairing_qr: string;
  singers: {
    name: string;
    id_card: string | null;
    status: string;
    credit_balance_cents: number;
    /** Letters that may make the name pose as another (mixed alphabets, or another alphabet reading as Latin). */
    look_alike_letters: boolean;
    /** Other singers' names a reader could not tell from this one. */
    looks_like: string[];
  }[];
  /** Names that take no PIN just now after too many wrong ones, and for how long. */
  pin_throttles: { name: string; wait_seconds: number }[];
  /** Credit of singers without a card who deleted their profile: the venue's, for the KJ to move. */
  held_credit: { id: number; name: string; cents: number }[];
  submissions: {
    submission_id: string;
    singer: string;
    song_title: string;
    status: string;
    reason: string | null;
    can_change: boolean;
  }[];
  rotation: { singer: string; song_title: string; entry_hash: string; singing: boolean }[];
  cards: { id_card: string; karaoke_name: string; status: string; credit_balance_cents: number }[];
  /**
   * Settings other than engine_apis are typed unknown, so the page has to narrow each one before
   * using it.
   */
  settings: Record<string, unknown> & { engine_apis: Record<string, boolean> };
}

/** Requests the KJ still has to look at. */
export const WAITING = 'verifying';
