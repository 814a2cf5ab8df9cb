import { useSyncExternalStore } from 'react';
import { prefStore } from './stores';
import { documentPalette, type Theme, ThemeStore } from './theme';

export const themeStore = new ThemeStore(prefStore, documentPalette());

/** The current theme; re-renders when it changes. */
export function useTheme(): Theme {
  return useSyncExternalStore(
    (onChange) => themeStore.subscribe(onChange),
    () => themeStore.theme,
  );
}
