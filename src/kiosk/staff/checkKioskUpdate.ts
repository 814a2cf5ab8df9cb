import {
  checkUpdate,
  KIOSK_MANIFEST_PATH,
  type UpdateCheckDeps,
  type UpdateOffer,
} from '../../engine/updateCheck';

/** Whether the release site offers a newer kiosk app; never fails outward. */
export function checkKioskUpdate(deps?: UpdateCheckDeps): Promise<UpdateOffer | undefined> {
  return checkUpdate(KIOSK_MANIFEST_PATH, deps);
}
