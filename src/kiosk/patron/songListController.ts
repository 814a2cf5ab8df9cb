import { Store } from '../../shared/store';
import type { KioskClient } from '../kioskClient';
import { kioskErrorText } from '../kioskErrorText';
import type { Song } from '../kioskReplies';

export type SongList = 'favorites' | 'history';

export interface SongListState {
  /** Not read yet while undefined. */
  songs: Song[] | undefined;
  error: string;
}

/** The patron's favourites or the songs they have sung before. */
export class SongListController extends Store<SongListState> {
  constructor(private readonly client: Pick<KioskClient, 'favorites' | 'history'>) {
    super({ songs: undefined, error: '' });
  }

  async load(which: SongList): Promise<void> {
    const result = await (which === 'favorites' ? this.client.favorites() : this.client.history());
    if (result.ok) this.update({ songs: result.songs });
    else this.update({ songs: [], error: kioskErrorText(result.code, result.error) });
  }
}
