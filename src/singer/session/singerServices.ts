import { deviceInfo } from '../../native/deviceInfo';
import { secureStoreProvided } from '../../native/secureStore';
import { config } from '../../shell/config';
import type { PrefStore, SecureStoreJson } from '../../shell/prefStore';
import { prefStore, secureStoreJson } from '../../shell/stores';
import type { ThemeStore } from '../../shell/theme';
import { themeStore } from '../../shell/themeStore';
import { CredentialStore } from './credentialStore';
import { deviceIdentitySource, type Warn } from './deviceIdentity';
import { ServiceClient } from './serviceClient';
import { SingerRecords } from './singerRecords';

/** App-wide singer events: "session-invalid" (detail: {status}) and "zib:push-on-home". */
export type SessionEvents = EventTarget;

/** Everything the singer screens share, built once by the singer root. */
export interface SingerServices {
  client: ServiceClient;
  credentials: CredentialStore;
  records: SingerRecords;
  prefs: PrefStore;
  secure: SecureStoreJson;
  theme: ThemeStore;
  events: SessionEvents;
  warn: Warn;
}

/** Background work reports only as one warning line; never a secret. */
const warn: Warn = (message, error) => {
  if (error === undefined) console.warn(message);
  else console.warn(message, error instanceof Error ? error.message : String(error));
};

export function createSingerServices(): SingerServices {
  const events: SessionEvents = new EventTarget();
  const records = new SingerRecords(prefStore, secureStoreJson, secureStoreProvided);
  const identity = deviceIdentitySource({
    prefs: prefStore,
    device: deviceInfo,
    subtle: globalThis.crypto?.subtle,
    warn,
  });
  const credentials = new CredentialStore(records, identity);
  const client = new ServiceClient(config.serviceBase, credentials, (status) =>
    events.dispatchEvent(new CustomEvent('session-invalid', { detail: { status } })),
  );
  return {
    client,
    credentials,
    records,
    prefs: prefStore,
    secure: secureStoreJson,
    theme: themeStore,
    events,
    warn,
  };
}
