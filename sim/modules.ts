import { hostedDevices } from './hosted/devices';
import { hostedIdentify } from './hosted/identify';
import { hostedJoin } from './hosted/join';
import { kjConsole } from './kj';
import { releaseSite } from './releases';
import type { SimModule } from './simulator';

/** Every part of the simulator, in the order it registers. */
export const simModules: SimModule[] = [kjConsole, releaseSite, hostedJoin, hostedIdentify, hostedDevices];
