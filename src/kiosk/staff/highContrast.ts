import { createContext, useContext } from 'react';
import type { JsonStore } from '../../shared/types';

const KEY = 'kiosk.highContrast';

/** Whether staff chose the high-contrast look; anything but a stored true is the usual look. */
export async function loadHighContrast(prefs: JsonStore): Promise<boolean> {
  try {
    return (await prefs.get(KEY)) === true;
  } catch {
    return false;
  }
}

export function saveHighContrast(prefs: JsonStore, on: boolean): Promise<void> {
  return prefs.set(KEY, on);
}

/** The look in force and how staff change it; given by the kiosk root. */
export const HighContrastContext = createContext<{ on: boolean; set: (on: boolean) => void }>({
  on: false,
  set: () => {},
});

export const useHighContrast = () => useContext(HighContrastContext);
