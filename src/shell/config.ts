import settings from '../../flavours.json';
import { deviceHostInfo } from '../native/deviceHost';

/** Build-time settings, with development defaults; the device host may point the app elsewhere. */
const env = import.meta.env;

export const config = {
  // the same file gives each Android flavour its identifier, so the two can't disagree
  barAppId: settings.flavours.bar.appId,
  kioskAppId: settings.flavours.kiosk.appId,
  serviceBase: deviceHostInfo()?.serviceBase ?? (env.VITE_SERVICE_BASE || ''),
  releaseSite: deviceHostInfo()?.releaseSite ?? (env.VITE_RELEASE_SITE || 'https://releases.zib.example'),
  supportEmail: env.VITE_SUPPORT_EMAIL || 'support@zib.example',
};
