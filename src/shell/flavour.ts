import type { Flavour } from '../shared/types';

/** Exact equality with the two identifiers; anything else, or no answer, is the singer app. */
export async function chooseFlavour(
  readId: () => Promise<string>,
  ids: { bar: string; kiosk: string },
): Promise<Flavour> {
  try {
    const id = await readId();
    if (id === ids.bar) return 'bar';
    if (id === ids.kiosk) return 'kiosk';
  } catch {
    // the platform cannot tell: a plain web page
  }
  return 'singer';
}

export const ZOOM_ALLOWED = 'viewport-fit=cover, width=device-width, initial-scale=1.0';

export const WINDOW_TITLES: Record<Flavour, string | null> = {
  singer: 'ZIB Karaoke',
  bar: 'ZIB Karaoke bar terminal',
  kiosk: null,
};
