import { type AppLinks, appLinks } from '../../native/appLinks';
import { webCardDatabase } from '../../native/cardDatabase';
import { deviceInfo } from '../../native/deviceInfo';
import { platformName } from '../../native/platform';
import { PushEnvironment } from '../../native/pushEnvironment';
import { pushService } from '../../native/pushNotifications';
import { scanQrCode } from '../../native/scanner';
import { secureStoreProvided } from '../../native/secureStore';
import { vibrate } from '../../native/vibrate';
import type { ApiResult } from '../../shared/types';
import { config } from '../../shell/config';
import type { PrefStore, SecureStoreJson } from '../../shell/prefStore';
import { prefStore, secureStoreJson } from '../../shell/stores';
import type { ThemeStore } from '../../shell/theme';
import { themeStore } from '../../shell/themeStore';
import { BribesInFlight } from '../state/bribesInFlight';
import type { SingerState } from '../state/stateReplies';
import { type Announce, Announcements } from './announcements';
import { PhoneCard } from './cardKey';
import { chooseCardStore } from './cardStores';
import { CredentialStore } from './credentialStore';
import { deviceIdentitySource, type Warn } from './deviceIdentity';
import { EarlyRead } from './earlyRead';
import { type HomeGreeting, type HomeGreetingSlot, type JoinNoticeSlot, OneShotSlot } from './homeGreeting';
import { OpenedLinks } from './openedLinks';
import { SingerPush } from './push';
import { ServiceClient } from './serviceClient';
import { SingerRecords } from './singerRecords';
import { VenueApi } from './venueApi';

/**
 * App-wide singer events: "session-invalid" (detail: {status}), "not-identified" (the session has no
 * singer signed in yet) and "zib:push-on-home".
 */
export type SessionEvents = EventTarget;

/** Everything the singer screens share, built once by the singer root. */
export interface SingerServices {
  /** The hosted venue service, one method per endpoint; nothing else builds a request. */
  api: VenueApi;
  credentials: CredentialStore;
  records: SingerRecords;
  prefs: PrefStore;
  secure: SecureStoreJson;
  theme: ThemeStore;
  events: SessionEvents;
  warn: Warn;
  /** "ios", "android" or "web"; registration and push run only where it is not "web". */
  platform: () => string;
  /** Speaks a text through the Announcer's live regions (default "polite"). */
  announce: Announce;
  announcements: Announcements;
  /** Filled just before going to "/home"; the home screen takes it and shows it once. */
  homeGreeting: HomeGreetingSlot;
  /** Filled when the session expires; the join screen takes it as its error line. */
  joinNotice: JoinNoticeSlot;
  /** The venue link the app was opened with (its address, or a link the platform opened it with), until the join screen takes it. */
  openedLinks: OpenedLinks;
  /** The links the platform opens the app with. */
  links: AppLinks;
  /** Filled when an opened link replaced another venue's session; the sign-in screen shows it once. */
  joinedNotice: JoinNoticeSlot;
  /** A kept session's first state read, started with the app; home takes it as its first. */
  firstStateRead: EarlyRead<ApiResult<SingerState>>;
  /** A bribe sent but not seen to settle, followed again when the bribe screen opens. */
  bribesInFlight: BribesInFlight;
  /** The phone-card key: createCardKey, loadCard, clearCard. */
  card: PhoneCard;
  push: SingerPush;
  vibrate: (pattern?: number[]) => void;
  /** Scans one QR code (native platforms); an empty text when cancelled, a rejection when it fails. */
  scanQrCode: (instruction: string) => Promise<string>;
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
  const client = new ServiceClient(config.serviceBase, credentials, (signal) =>
    events.dispatchEvent(
      signal === 'not_identified'
        ? new Event('not-identified')
        : new CustomEvent('session-invalid', { detail: { status: signal } }),
    ),
  );
  const api = new VenueApi(client);
  const announcements = new Announcements();
  const card = new PhoneCard(async () =>
    chooseCardStore({
      subtle: globalThis.crypto?.subtle,
      platform: platformName(),
      secure: secureStoreJson,
      database: webCardDatabase(),
    }),
  );
  return {
    api,
    credentials,
    records,
    prefs: prefStore,
    secure: secureStoreJson,
    theme: themeStore,
    events,
    warn,
    platform: platformName,
    announce: announcements.announce,
    announcements,
    homeGreeting: new OneShotSlot<HomeGreeting>(),
    joinNotice: new OneShotSlot<string>(),
    openedLinks: new OpenedLinks(),
    links: appLinks,
    joinedNotice: new OneShotSlot<string>(),
    firstStateRead: new EarlyRead<ApiResult<SingerState>>(),
    bribesInFlight: new BribesInFlight(),
    card,
    push: new SingerPush({
      platform: platformName,
      push: pushService,
      environment: PushEnvironment,
      api,
      credentials,
      warn,
    }),
    vibrate,
    scanQrCode,
  };
}
