// The one file of per-flavour settings (flavours.json), as the web build, the device build and the
// readiness check read it. Gradle reads the same file itself (android/app/build.gradle).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type FlavourName = 'singer' | 'bar' | 'kiosk';

export interface FlavourSettings {
  version: string;
  linkHost: string;
  /** The hosted venue service a device build calls; the web build always calls its own origin. */
  deviceServiceBase: string;
  flavours: Record<FlavourName, { appId: string; name: string }>;
}

export const FLAVOURS_FILE = 'flavours.json';
/** The iOS project's copy of the settings, made by the device build. */
export const IOS_SETTINGS = join('ios', 'App', 'flavour.xcconfig');

export function readFlavours(root: string): FlavourSettings {
  return JSON.parse(readFileSync(join(root, FLAVOURS_FILE), 'utf8')) as FlavourSettings;
}

/**
 * Android's whole-number release order from "major.minor.patch" (each below 100): 0.1.0 is 100,
 * 1.2.3 is 10203. Gradle computes the same from the same file.
 */
export function versionCode(version: string): number {
  const parts = /^(\d{1,2})\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!parts) throw new Error(`version "${version}" is not major.minor.patch with each part below 100`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  return major * 10000 + minor * 100 + patch;
}

/** The hosted service's origin for a device build, or why there is none. */
export function deviceServiceOrigin(settings: FlavourSettings): { origin: string } | { error: string } {
  const base = settings.deviceServiceBase.trim();
  if (!base)
    return { error: `No service base for a device build: set "deviceServiceBase" in ${FLAVOURS_FILE}.` };
  if (!URL.canParse(base) || new URL(base).protocol !== 'https:')
    return { error: `"deviceServiceBase" in ${FLAVOURS_FILE} must be an https address, not "${base}".` };
  return { origin: base.replace(/\/+$/, '') };
}

/** The iOS project's settings (ios/App/flavour.xcconfig): iOS builds the singer. */
export function iosSettingsText(settings: FlavourSettings): string {
  const singer = settings.flavours.singer;
  return [
    `// Made from ${FLAVOURS_FILE} by \`npm run build:device\`; edit that file, not this one.`,
    `PRODUCT_BUNDLE_IDENTIFIER = ${singer.appId}`,
    `ZIB_DISPLAY_NAME = ${singer.name}`,
    `MARKETING_VERSION = ${settings.version}`,
    `CURRENT_PROJECT_VERSION = ${versionCode(settings.version)}`,
    `ZIB_LINK_HOST = ${settings.linkHost}`,
    '',
  ].join('\n');
}
