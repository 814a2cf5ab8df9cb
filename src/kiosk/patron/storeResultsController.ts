import { Store } from '../../shared/store';
import type { KioskClient } from '../kioskClient';
import type { KioskConfig, StoreSong } from '../kioskReplies';
import { LatestLookup } from './latestLookup';
import { storeAllowed } from './songStore';

const STORE_LOOKUP_MS = 350;
const STORE_LIMIT = 20;
/** Shorter queries are not sent to the store. */
const STORE_MIN = 2;

export interface StoreResultsState {
  /** The venue allows the store and the engine has it switched on. */
  enabled: boolean;
  songs: StoreSong[];
}

/** The store's songs for the search text, while the store is on. */
export class StoreResultsController extends Store<StoreResultsState> {
  private readonly lookup: LatestLookup<string, StoreSong[]>;
  private query = '';
  /** Counts store checks, so only the latest one's reply counts. */
  private checks = 0;

  constructor(private readonly client: Pick<KioskClient, 'storeState' | 'storeSearch'>) {
    super({ enabled: false, songs: [] });
    this.lookup = new LatestLookup(
      STORE_LOOKUP_MS,
      async (q) => {
        const result = await client.storeSearch({ q, limit: STORE_LIMIT });
        return result.ok ? result.songs : [];
      },
      () => {},
      (songs) => this.update({ songs }),
    );
  }

  /** The songs to show: none while the store is off. */
  get shown(): StoreSong[] {
    return this.state.enabled ? this.state.songs : [];
  }

  /** Asked again with every settings poll: the KJ may switch the store on or off. */
  async check(config: KioskConfig): Promise<void> {
    const mine = ++this.checks;
    if (!storeAllowed(config)) return this.enable(false);
    const result = await this.client.storeState();
    if (mine === this.checks) this.enable(result.ok && result.enabled);
  }

  typed(text: string): void {
    const query = text.trim();
    if (query === this.query) return;
    this.query = query;
    this.look();
  }

  override dispose(): void {
    this.checks++;
    this.lookup.close();
    super.dispose();
  }

  private enable(enabled: boolean): void {
    if (enabled === this.state.enabled) return;
    this.update({ enabled });
    this.look();
  }

  private look(): void {
    if (this.disposed) return;
    if (!this.state.enabled || this.query.length < STORE_MIN) {
      this.update({ songs: [] });
      this.lookup.change(undefined);
    } else this.lookup.change(this.query);
  }
}
