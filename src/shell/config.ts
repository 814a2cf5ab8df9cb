import { deviceHostInfo } from '../native/deviceHost';

/** Build-time settings, with development defaults; the device host may point the app elsewhere. */
const env = import.meta.env;

export const config = {
  barAppId: env.VITE_BAR_APP_ID || 'club.zib.bar',
  kioskAppId: env.VITE_KIOSK_APP_ID || 'club.zib.kiosk',
  serviceBase: deviceHostInfo()?.serviceBase ?? (env.VITE_SERVICE_BASE || ''),
  releaseSite: deviceHostInfo()?.releaseSite ?? (env.VITE_RELEASE_SITE || 'https://releases.zib.example'),
  supportEmail: env.VITE_SUPPORT_EMAIL || 'support@zib.example',
};
