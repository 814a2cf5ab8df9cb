import { appInfo } from '../native/appInfo';
import { type NativeHttpClient, nativeHttpGet } from '../native/nativeHttp';
import { config } from '../shell/config';

/** A newer release staff may download. */
export interface UpdateOffer {
  versionName: string;
  url: string;
}

export const BAR_MANIFEST_PATH = '/releases/bar-android.json';
export const KIOSK_MANIFEST_PATH = '/releases/kiosk-android.json';
export const UPDATE_CHECK_INTERVAL_MS = 86_400_000;
const CONNECT_TIMEOUT_MS = 10_000;
const READ_TIMEOUT_MS = 10_000;

export interface UpdateCheckDeps {
  releaseSite?: string;
  http?: NativeHttpClient;
  buildNumber?: () => Promise<number>;
  /** Bound on the whole check: a client may ignore its own time-outs (the web fallback does). */
  boundMs?: number;
  warn?: (line: string, error: unknown) => void;
}

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * The release site as an origin: HTTPS, or plain HTTP on this machine's own
 * loopback (the device host's stand-in release site), which no network can
 * tamper with. Anything else offers nothing.
 */
function releaseSiteOrigin(site: string): string | undefined {
  if (!URL.canParse(site)) return undefined;
  const url = new URL(site);
  if (url.origin !== site) return undefined;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))
    ? site
    : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An offer when the manifest is well formed, points into the releases folder and is newer than what is installed. */
export function validateUpdateManifest(
  manifest: unknown,
  installedBuild: number,
  releaseSite: string = config.releaseSite,
): UpdateOffer | undefined {
  const site = releaseSiteOrigin(releaseSite);
  if (!site || !isRecord(manifest) || !Number.isFinite(installedBuild)) return undefined;
  const { versionCode, versionName, url } = manifest;
  if (typeof versionCode !== 'number' || typeof versionName !== 'string' || typeof url !== 'string')
    return undefined;
  if (!url.startsWith(`${site}/releases/`)) return undefined;
  return versionCode > installedBuild ? { versionName, url } : undefined;
}

/** The installed build number; NaN when the platform gives none. */
export async function appBuildNumber(info: Pick<typeof appInfo, 'getBuild'> = appInfo): Promise<number> {
  const build = (await info.getBuild()).trim();
  return build === '' ? Number.NaN : Number(build);
}

async function fetchManifest(site: string, path: string, http: NativeHttpClient): Promise<unknown> {
  const response = await http({
    url: `${site}${path}`,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    readTimeoutMs: READ_TIMEOUT_MS,
  });
  if (response.status !== 200) return undefined;
  if (response.url !== undefined && !response.url.startsWith(`${site}/`)) return undefined;
  return typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
}

function bounded<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

/** One update check against a manifest on the release site; it never fails outward. */
export async function checkUpdate(
  manifestPath: string,
  deps: UpdateCheckDeps = {},
): Promise<UpdateOffer | undefined> {
  const site = releaseSiteOrigin(deps.releaseSite ?? config.releaseSite);
  if (!site) return undefined;
  try {
    const manifest = await bounded(
      fetchManifest(site, manifestPath, deps.http ?? nativeHttpGet),
      deps.boundMs ?? CONNECT_TIMEOUT_MS + READ_TIMEOUT_MS,
    );
    if (manifest === undefined) return undefined;
    return validateUpdateManifest(manifest, await (deps.buildNumber ?? appBuildNumber)(), site);
  } catch (error) {
    (deps.warn ?? console.warn)(`[update] ${manifestPath} check failed (non-blocking):`, error);
    return undefined;
  }
}

export function checkBarUpdate(deps?: UpdateCheckDeps): Promise<UpdateOffer | undefined> {
  return checkUpdate(BAR_MANIFEST_PATH, deps);
}
