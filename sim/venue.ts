import { hasLookAlikeLetters } from '../src/shared/lookAlikeLetters';
import { groupedPairingCode, hex, pairingCode, venueCode } from './codes';
import { lookAlikesAmong, looksAlike } from './lookAlikes';
import { type Song, type StoreSong, seedSongbook, seedStore } from './songbook';

export interface EngineApis {
  bar_pairing: boolean;
  kiosk_pairing: boolean;
  recall: boolean;
  deck: boolean;
  phone_cards: boolean;
  store: boolean;
}

export interface Settings {
  phone_queue: boolean;
  bribe_enabled: boolean;
  karafun_enabled: boolean;
  karafun_cached: boolean;
  has_songbook: boolean;
  operator_pin: string | null;
  cards_accepted: boolean;
  deck: 'ok' | 'none';
  engine_apis: EngineApis;
  kiosk_lock: 'owner' | 'pinning' | 'none';
  party_mode: boolean;
  use_id_cards: boolean;
  browse_only: boolean;
  use_credits: boolean;
  cost_to_sing_cents: number;
  use_pincodes: boolean;
  photos_enabled: boolean;
  bribes_enabled: boolean;
  store_enabled: boolean;
  store_download_timeout_seconds: number;
  kiosk_timeout_off: boolean;
  kiosk_timeout_seconds: number;
  join_code: string;
  join_site: string;
}

export interface Singer {
  id: number;
  name: string;
  pin: string;
  idCard: string | null;
  status: string;
  creditCents: number;
  email: string;
  phone: string;
  photoJpeg: string | null;
  /** Account details a patron may fill in at the kiosk. */
  firstName?: string;
  lastName?: string;
}

export interface Submission {
  id: string;
  singerId: number;
  songHash: string;
  title: string;
  artist: string;
  status: string;
  reason: string | null;
  canChange: boolean;
  canBribe: boolean;
  pitch: number | null;
  tempo: number | null;
  createdAt: number;
}

export interface RotationEntry {
  entryHash: string;
  singerId: number;
  submissionId: string | null;
  title: string;
  artist: string;
}

export interface Device {
  deviceId: string;
  deviceName: string;
  kind: 'bar' | 'kiosk';
  secret: string;
  forgotten: boolean;
}

/** A phone-card key registered with a singer's sign-in: `kid` and raw key `k` as base64url texts. */
export interface PhoneCardKey {
  kid: string;
  k: string;
  singerId: number;
  /** "pending" right after sign-in, "ready" shortly after. */
  state: 'pending' | 'ready';
  registeredAt: number;
}

/** Credit of a singer with no card who deleted their profile: the venue's money, kept for the KJ to move. */
export interface HeldCredit {
  id: number;
  name: string;
  cents: number;
  deletedAt: number;
}

export const PAIRING_CODE_LIFETIME_MS = 10 * 60 * 1000;

function defaultSettings(venueCodeText: string): Settings {
  return {
    phone_queue: true,
    bribe_enabled: true,
    karafun_enabled: true,
    karafun_cached: true,
    has_songbook: true,
    operator_pin: null,
    cards_accepted: true,
    deck: 'ok',
    engine_apis: {
      bar_pairing: true,
      kiosk_pairing: true,
      recall: true,
      deck: true,
      phone_cards: true,
      store: true,
    },
    kiosk_lock: 'owner',
    party_mode: false,
    use_id_cards: true,
    browse_only: false,
    use_credits: true,
    cost_to_sing_cents: 0,
    use_pincodes: true,
    photos_enabled: true,
    bribes_enabled: true,
    store_enabled: true,
    store_download_timeout_seconds: 120,
    kiosk_timeout_off: false,
    kiosk_timeout_seconds: 90,
    join_code: venueCodeText,
    join_site: 'zib.example/join',
  };
}

/** Card accounts the venue already has before anyone signs in on a phone. */
const SEEDED_CARDS: { name: string; pin: string; idCard: string; creditCents: number; status: string }[] = [
  { name: 'Dana', pin: '1111', idCard: '100200300', creditCents: 1250, status: 'active' },
  { name: 'Eli', pin: '2222', idCard: '100200301', creditCents: 0, status: 'active' },
  { name: 'Frankie', pin: '3333', idCard: '100200302', creditCents: 500, status: 'banned' },
];

/** One venue's state, in memory. Codes survive a reset; everything the night changes does not. */
export class Venue {
  readonly venueId = 4021;
  readonly venueName = 'The Velvet Room';
  venueCode = venueCode();
  qrToken = hex(16);
  readonly barCode = hex(16);
  readonly kioskCode = hex(16);
  pairingCode = pairingCode();
  pairingIssuedAt: number;
  settings: Settings;
  singers: Singer[] = [];
  songs: Song[] = [];
  store: StoreSong[] = [];
  /** Store songs the venue now owns: song id → library hash. */
  owned = new Map<string, string>();
  submissions: Submission[] = [];
  rotation: RotationEntry[] = [];
  /** Index in `rotation` of the entry singing now, or -1. */
  singing = -1;
  devices: Device[] = [];
  phoneCardKeys: PhoneCardKey[] = [];
  /** One phone, one singer per night: device id → singer id. */
  phoneLinks = new Map<string, number>();
  heldCredit: HeldCredit[] = [];
  private nextId = 1;

  constructor(readonly now: () => number = Date.now) {
    this.pairingIssuedAt = now();
    this.settings = defaultSettings(this.venueCode);
    this.reset();
  }

  reset(): void {
    this.settings = defaultSettings(this.venueCode);
    this.singers = SEEDED_CARDS.map((c) => ({
      ...c,
      id: this.newId(),
      email: '',
      phone: '',
      photoJpeg: null,
    }));
    this.songs = seedSongbook();
    this.store = seedStore();
    this.owned.clear();
    this.submissions = [];
    this.rotation = [];
    this.singing = -1;
    this.phoneCardKeys = [];
    this.phoneLinks.clear();
    this.heldCredit = [];
  }

  newId(): number {
    return this.nextId++;
  }

  /** The current pairing code, made anew once it has expired. */
  currentPairingCode(): string {
    if (this.now() - this.pairingIssuedAt >= PAIRING_CODE_LIFETIME_MS) this.renewPairingCode();
    return this.pairingCode;
  }

  /** A pairing code works once. */
  renewPairingCode(): void {
    this.pairingCode = pairingCode();
    this.pairingIssuedAt = this.now();
  }

  singerByName(name: string): Singer | undefined {
    const wanted = name.trim().toLowerCase();
    return this.singers.find((s) => s.name.toLowerCase() === wanted);
  }

  /** A singer whose name a reader could not tell from this one (itself included). */
  singerLike(name: string): Singer | undefined {
    return this.singers.find((s) => s.name !== '' && looksAlike(s.name, name));
  }

  singerById(id: number): Singer | undefined {
    return this.singers.find((s) => s.id === id);
  }

  summary(engine: { host: string; port: number; sha256: string }, venueLink: string) {
    const code = this.currentPairingCode();
    const alike = lookAlikesAmong(this.singers.map((s) => s.name).filter((name) => name !== ''));
    const pairingQr = (scheme: string) =>
      `${scheme}://pair?h=${encodeURIComponent(engine.host)}&p=${engine.port}&fp=${engine.sha256}&c=${code}`;
    return {
      venue_name: this.venueName,
      venue_id: this.venueId,
      venue_code: this.venueCode,
      qr_token: this.qrToken,
      qr_link: venueLink,
      bar_code: this.barCode,
      kiosk_code: this.kioskCode,
      engine,
      pairing_code: groupedPairingCode(code),
      bar_pairing_qr: pairingQr('zibbar'),
      kiosk_pairing_qr: pairingQr('zibkiosk'),
      songs: this.songs
        .slice(0, 20)
        .map((s) => ({ song_hash: s.songHash, title: s.title, artist: s.artist })),
      store_songs: this.store
        .filter((s) => !this.owned.has(s.songId))
        .slice(0, 20)
        .map((s) => ({ song_id: s.songId, title: s.title, artist: s.artist, price_cents: s.priceCents })),
      singers: this.singers.map((s) => ({
        name: s.name,
        id_card: s.idCard,
        status: s.status,
        credit_balance_cents: s.creditCents,
        look_alike_letters: hasLookAlikeLetters(s.name),
        looks_like: alike.get(s.name) ?? [],
      })),
      held_credit: this.heldCredit.map((h) => ({ id: h.id, name: h.name, cents: h.cents })),
      submissions: this.submissions.map((s) => ({
        submission_id: s.id,
        singer: this.singerById(s.singerId)?.name ?? '',
        song_title: s.title,
        status: s.status,
        reason: s.reason,
        can_change: s.canChange,
        can_bribe: s.canBribe,
        ...(s.pitch !== null ? { pitch: s.pitch } : {}),
        ...(s.tempo !== null ? { tempo: s.tempo } : {}),
      })),
      rotation: this.rotation.map((r, i) => ({
        singer: this.singerById(r.singerId)?.name ?? '',
        song_title: r.title,
        entry_hash: r.entryHash,
        singing: i === this.singing,
      })),
      cards: this.singers
        .filter((s) => s.idCard !== null)
        .map((s) => ({
          id_card: s.idCard,
          karaoke_name: s.name,
          status: s.status,
          credit_balance_cents: s.creditCents,
        })),
      devices: this.devices.map((d) => ({
        device_id: d.deviceId,
        device_name: d.deviceName,
        kind: d.kind,
        forgotten: d.forgotten,
      })),
      settings: this.settings,
    };
  }
}
