import type { PrefStore } from './prefStore';

export type Theme = 'dark' | 'light';

const DARK_CLASS = 'ion-palette-dark';
const KEY = 'theme';

/** Puts the dark palette on the top-level view, or takes it off. */
export type PaletteTarget = (dark: boolean) => void;

export function documentPalette(): PaletteTarget {
  return (dark) => document.documentElement.classList.toggle(DARK_CLASS, dark);
}

export class ThemeStore {
  private current: Theme = 'dark';
  private readonly listeners = new Set<(theme: Theme) => void>();

  constructor(
    private readonly prefs: PrefStore,
    private readonly palette: PaletteTarget,
  ) {}

  get theme(): Theme {
    return this.current;
  }

  /** Start-up: light only when light was chosen before. */
  async init(): Promise<void> {
    const saved = await this.prefs.get(KEY).catch(() => undefined);
    this.apply(saved === 'light' ? 'light' : 'dark');
  }

  toggle(): Promise<void> {
    return this.setTheme(this.current === 'dark' ? 'light' : 'dark');
  }

  /** A missing choice counts as dark. */
  async setTheme(theme: Theme | undefined): Promise<void> {
    this.apply(theme === 'light' ? 'light' : 'dark');
    await this.prefs.set(KEY, this.current);
  }

  subscribe(listener: (theme: Theme) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private apply(theme: Theme): void {
    this.current = theme;
    this.palette(theme === 'dark');
    for (const listener of this.listeners) listener(theme);
  }
}
