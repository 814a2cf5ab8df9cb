import { CodeLoader, useLoaded } from '../shared/codeLoader';
import type { AttractScreenProps } from './attract/AttractScreen';

/**
 * The attract screen and the patron's panels behind it. Fetched when first wanted, so a kiosk
 * being set up does not wait for them.
 */
const attractCode = new CodeLoader(() => import('./attract/AttractScreen').then((m) => m.AttractScreen));

/** Fetches the attract screen's code; one that does not come is fetched again when it opens. */
export function fetchAttract(): Promise<void> {
  return attractCode.load().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The attract screen, at once when its code is at hand. Until then the page is left empty for the
 * router to wait on; a fetch that fails is tried again, as a kiosk has no reload of its own.
 */
export function LoadedAttract(props: AttractScreenProps) {
  const AttractScreen = useLoaded(attractCode, true);
  return AttractScreen ? <AttractScreen {...props} /> : null;
}
