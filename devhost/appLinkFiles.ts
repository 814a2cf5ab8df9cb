import type { FlavourSettings } from '../sim/flavourSettings';

/** Stands for the release key's SHA-256 fingerprint until one exists. */
export const RELEASE_KEY_FINGERPRINT = 'RELEASE_KEY_SHA256_FINGERPRINT';
/** Stands for the publisher's Apple team identifier. */
export const APPLE_TEAM_ID = 'TEAMID';

/**
 * The two files the link host serves so that its venue links open the singer app: Android's
 * statement naming the package and its signing key, and Apple's naming the team and bundle.
 * Only "/k/" links open the app; every other path of the host stays the web's.
 */
export function appLinkFiles(settings: FlavourSettings): Record<string, unknown> {
  return {
    '/.well-known/assetlinks.json': [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.singerAppId,
          sha256_cert_fingerprints: [RELEASE_KEY_FINGERPRINT],
        },
      },
    ],
    '/.well-known/apple-app-site-association': {
      applinks: {
        details: [
          {
            appIDs: [`${APPLE_TEAM_ID}.${settings.singerAppId}`],
            components: [{ '/': '/k/*' }],
          },
        ],
      },
    },
  };
}
