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
  /**
   * A singer's id_card can be null, unlike the one in cards below, so code that matches singers to
   * cards must handle a singer without one.
   */
  singers: { name: string; id_card: string | null; status: string; credit_balance_cents: number }[];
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
