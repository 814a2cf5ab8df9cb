import { field, htmlPage, ok, refuse, type SimRequest, text } from './router';
import type { SimModule } from './simulator';

interface Release {
  versionCode: number;
  versionName: string;
}

const APPS = ['bar', 'kiosk'] as const;

/** The site as the client addressed it, so download links stay under the releases prefix it checks. */
function siteOrigin(req: SimRequest): string | undefined {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.:[\]-]+$/.test(host) ? `http://${host}` : undefined;
}

/** The release site (the KJ console's origin in development): one posted release, offered to both apps. */
export const releaseSite: SimModule = (sim) => {
  let release: Release | null = null;
  sim.onReset(() => {
    release = null;
  });

  sim.kj.add('POST', '/sim/release', (req) => {
    const versionCode = field(req.body, 'versionCode');
    const versionName = text(req.body, 'versionName');
    if (!Number.isInteger(versionCode) || !versionName) {
      return refuse(400, 'bad_request', 'a whole-number versionCode and a versionName are needed');
    }
    release = { versionCode: versionCode as number, versionName };
    return ok();
  });

  for (const app of APPS) {
    sim.kj.add('GET', `/releases/${app}-android.json`, (req) => {
      const origin = siteOrigin(req);
      if (!origin) return refuse(400, 'bad_request', 'no host');
      if (!release) return htmlPage(404, 'Not Found');
      return {
        status: 200,
        json: {
          versionCode: release.versionCode,
          versionName: release.versionName,
          url: `${origin}/releases/${app}-android-${release.versionCode}.apk`,
        },
      };
    });
  }
};
