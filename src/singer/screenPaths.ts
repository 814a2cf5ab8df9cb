/** The addresses of the singer's screens; each matches exactly and nothing else shows a screen. */
export const SCREEN_PATHS = [
  '/scan',
  '/identify',
  '/home',
  '/search',
  '/card',
  '/change-song',
  '/bribe',
  '/photo',
  '/profile',
] as const;

export type ScreenPath = (typeof SCREEN_PATHS)[number];

/** Whether the path is one of the singer's screens. */
export function isScreenPath(path: string): path is ScreenPath {
  return (SCREEN_PATHS as readonly string[]).includes(path);
}
