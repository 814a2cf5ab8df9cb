import { barCards } from './bar/cards';
import { barClaims } from './bar/claims';
import { barNight } from './bar/night';
import { barPairing } from './bar/pairing';
import { barPhoneCards } from './bar/phoneCards';
import { barRecall } from './bar/recall';
import { busyNight } from './busyNight';
import { hostedBribes } from './hosted/bribes';
import { hostedChangeSong } from './hosted/changeSong';
import { hostedDevices } from './hosted/devices';
import { hostedHome } from './hosted/home';
import { hostedIdentify } from './hosted/identify';
import { hostedJoin } from './hosted/join';
import { hostedPhoto } from './hosted/photo';
import { hostedProfile } from './hosted/profile';
import { hostedSearch } from './hosted/search';
import { hostedSubmit } from './hosted/submit';
import { kioskAccount } from './kiosk/account';
import { kioskClaims } from './kiosk/claims';
import { kioskConfig } from './kiosk/config';
import { kioskIdentify } from './kiosk/identify';
import { kioskPairing } from './kiosk/pairing';
import { kioskPatronAccounts } from './kiosk/patron';
import { kioskQueue } from './kiosk/queue';
import { kioskStore } from './kiosk/store';
import { kjConsole } from './kj';
import { kjAccounts } from './kjAccounts';
import { kjNight } from './kjNight';
import { releaseSite } from './releases';
import type { SimModule } from './simulator';

/** Every part of the simulator, in the order it registers. */
export const simModules: SimModule[] = [
  kjConsole,
  kjAccounts,
  kioskPairing,
  kioskClaims,
  kioskConfig,
  kioskIdentify,
  kioskPatronAccounts,
  kioskQueue,
  kioskStore,
  kioskAccount,
  kjNight,
  busyNight,
  releaseSite,
  hostedJoin,
  hostedIdentify,
  hostedDevices,
  hostedHome,
  hostedSearch,
  hostedSubmit,
  hostedChangeSong,
  hostedBribes,
  hostedPhoto,
  hostedProfile,
  barPairing,
  barClaims,
  barCards,
  barPhoneCards,
  barRecall,
  barNight,
];
