import { describe, expect, it } from 'vitest';
import { chooseFlavour } from './flavour';
import { PrefStore } from './prefStore';
import { ThemeStore } from './theme';

const ids = { bar: 'club.zib.bar', kiosk: 'club.zib.kiosk' };

describe('chooseFlavour', () => {
  it.each([
    ['club.zib.bar', 'bar'],
    ['club.zib.kiosk', 'kiosk'],
    ['club.zib.bar.debug', 'singer'],
    ['club.zib', 'singer'],
    ['CLUB.ZIB.BAR', 'singer'],
    ['', 'singer'],
  ])('identifier %j runs %s', async (id, flavour) => {
    expect(await chooseFlavour(async () => id, ids)).toBe(flavour);
  });

  it('runs the singer app when the identifier cannot be read', async () => {
    expect(
      await chooseFlavour(async () => {
        throw new Error('not implemented');
      }, ids),
    ).toBe('singer');
  });
});

describe('ThemeStore', () => {
  function setup(saved?: string) {
    const data = new Map<string, string>();
    if (saved !== undefined) data.set('zib.theme', saved);
    const prefs = new PrefStore({
      get: async (k) => data.get(k) ?? null,
      set: async (k, v) => void data.set(k, v),
      remove: async (k) => void data.delete(k),
    });
    const palette: boolean[] = [];
    return { data, store: new ThemeStore(prefs, (dark) => palette.push(dark)), palette };
  }

  it.each([
    [undefined, 'dark'],
    ['"light"', 'light'],
    ['"dark"', 'dark'],
    ['"purple"', 'dark'],
    ['garbage', 'dark'],
  ])('a saved choice of %j starts %s', async (saved, theme) => {
    const { store, palette } = setup(saved);
    await store.init();
    expect(store.theme).toBe(theme);
    expect(palette.at(-1)).toBe(theme === 'dark');
  });

  it('persists toggles and a missing choice counts as dark', async () => {
    const { store, data } = setup();
    await store.init();
    await store.toggle();
    expect(data.get('zib.theme')).toBe('"light"');
    await store.setTheme(undefined);
    expect(store.theme).toBe('dark');
    expect(data.get('zib.theme')).toBe('"dark"');
  });
});
