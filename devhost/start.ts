/*
 * Starts the development host from environment variables and prints where each device's page is
 * and the codes needed to pair with it. Ports are checked while the host's options are put
 * together, a build is ensured first unless --dev is given, and the process then runs until a
 * signal closes the host.
 */
import { resolve } from 'node:path';
import { ensureBuild } from './freshBuild';
import { startHost } from './host';

const env = process.env;
/**
 * An unset or empty variable gives the fallback. Otherwise the value must be a whole number from 0
 * to 65535: "5173" passes, while "51.5" and "70000" throw with the variable's name.
 */
const port = (name: string, fallback: number) => {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not ${value}`);
  return n;
};

async function main() {
  const root = resolve(import.meta.dirname, '..');
  const distDir = resolve(root, env.ZIB_DIST_DIR || 'dist');
  // --dev serves the sources through Vite instead of the build, reloading every device on an edit
  const live = process.argv.includes('--dev');
  // Has to come before the host starts, which is handed distDir to serve.
  if (!live) ensureBuild(root, distDir);
  const host = await startHost({
    host: env.ZIB_HOST || '127.0.0.1',
    phonePort: port('ZIB_PHONE_PORT', 5173),
    barPort: port('ZIB_BAR_PORT', 5174),
    kioskPort: port('ZIB_KIOSK_PORT', 5175),
    enginePort: port('ZIB_ENGINE_PORT', 8443),
    kjPort: port('ZIB_KJ_PORT', 5180),
    dataDir: resolve(root, env.ZIB_DATA_DIR || '.zib-dev'),
    distDir,
    dev: live ? { root } : undefined,
  });
  const { urls, sim } = host;
  const state = sim.venue.summary(sim.engineInfo, sim.venueLink());
  console.log(`ZIB ready ${JSON.stringify(urls)}`);
  console.log(
    [
      '',
      `  Phone (singer):   ${urls.phone}`,
      `  Bar terminal:     ${urls.bar}`,
      `  Kiosk tablet:     ${urls.kiosk}`,
      `  KJ console:       ${urls.kj}/ (open it first; JSON API under /sim/)`,
      '',
      `  Venue:            ${state.venue_name} (venue code ${state.venue_code})`,
      `  Engine:           ${sim.engineInfo.host}:${sim.engineInfo.port}`,
      `  Fingerprint:      ${sim.engineInfo.sha256}`,
      `  Pairing code:     ${state.pairing_code} (works once, 10 minutes; the console page shows the current one)`,
      `  Bar code:         ${state.bar_code}`,
      '',
      'Ctrl-C stops everything.',
    ].join('\n'),
  );
  // Makes a second signal during shutdown do nothing, so close runs once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void host.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A bad port also ends here, as port is called inside main: its message is printed and the exit
// code is 1.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
