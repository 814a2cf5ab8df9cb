/** A songbook song as search, favourites and history give it. */
export interface Song {
  song_hash: string;
  title: string;
  artist: string;
}

/** A song of the engine's store that the venue does not own yet. */
export interface StoreSong {
  song_id: string;
  title: string;
  artist: string;
  price_cents: number;
}
