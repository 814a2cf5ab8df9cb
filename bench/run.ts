import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { AppFiles } from '../devhost/appFiles';
import { FREE_PORTS, startHost } from '../devhost/host';
import { measureStartup, type StartupFigures } from './measure';
import { measureIdlePage, measureSingerIdle } from './singerIdle';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench-out');
const RUNS = Number(process.env.BENCH_RUNS || 5);
const POLL_SECONDS = Number(process.env.BENCH_POLL_SECONDS || 30);
const HIDDEN_SECONDS = Number(process.env.BENCH_HIDDEN_SECONDS || 35);
/** The first screen's content: the page title of whatever screen the flavour opens on. */
const FIRST_SCREEN =
  'ion-router-outlet > .ion-page ion-title, ion-app > .ion-page ion-title, .ion-page ion-title';

function build(args: string[]) {
  const result = spawnSync('npx', ['vite', 'build', '--emptyOutDir', ...args], {
    cwd: root,
    stdio: 'ignore',
  });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

async function serveBaseline(dir: string) {
  const files = new AppFiles(dir);
  const server = createServer(async (req, res) => {
    if (await files.serveFile(new URL(req.url ?? '/', 'http://b').pathname, req, res)) return;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(await files.index());
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main() {
  console.log('Building the app and the baseline…');
  build(['--outDir', join(out, 'app')]);
  build(['--config', 'bench/baseline/vite.config.ts', '--outDir', join(out, 'baseline')]);

  const dataDir = await mkdtemp(join(tmpdir(), 'zib-bench-data-'));
  const host = await startHost({
    ...FREE_PORTS,
    dataDir,
    distDir: join(out, 'app'),
  });
  const baselineServer = await serveBaseline(join(out, 'baseline'));
  try {
    const baseline = await measureStartup(`${baselineServer.url}/`, FIRST_SCREEN, RUNS);
    const rows: [string, StartupFigures][] = [
      ['singer (/scan)', await measureStartup(`${host.urls.phone}/`, FIRST_SCREEN, RUNS)],
      ['bar (setup)', await measureStartup(`${host.urls.bar}/`, FIRST_SCREEN, RUNS)],
      ['kiosk (setup)', await measureStartup(`${host.urls.kiosk}/`, FIRST_SCREEN, RUNS)],
    ];
    console.log(
      `\nFirst screen, CPU throttled 4×, median of ${RUNS} fresh profiles each (${new Date().toISOString().slice(0, 10)})`,
    );
    console.log(
      `${'flavour'.padEnd(16)}${'JS+CSS gzip'.padStart(14)}${'× baseline'.padStart(12)}${'first screen'.padStart(15)}${'× baseline'.padStart(12)}`,
    );
    const line = (name: string, f: StartupFigures) =>
      console.log(
        `${name.padEnd(16)}${kb(f.gzipBytes).padStart(14)}${ratio(f.gzipBytes, baseline.gzipBytes).padStart(12)}${`${f.firstScreenMs.toFixed(0)} ms`.padStart(15)}${ratio(f.firstScreenMs, baseline.firstScreenMs).padStart(12)}`,
      );
    line('baseline', baseline);
    for (const [name, figures] of rows) line(name, figures);

    const idleBaseline = await measureIdlePage(`${baselineServer.url}/`, 'ion-title', POLL_SECONDS);
    const singer = await measureSingerIdle(host, POLL_SECONDS, HIDDEN_SECONDS);
    console.log(
      `\nSinger at rest, CPU throttled 4×: main-thread task time per minute over ${POLL_SECONDS} s, timers run while hidden over ${HIDDEN_SECONDS} s`,
    );
    console.log(
      `${'home screen polling'.padEnd(28)}${`${singer.home.mainThreadMsPerMinute.toFixed(0)} ms/min`.padStart(14)}  (${singer.home.polls} reads; idle baseline page ${idleBaseline.toFixed(0)} ms/min, ${ratio(singer.home.mainThreadMsPerMinute, idleBaseline)})`,
    );
    console.log(
      `${'card screen, page hidden'.padEnd(28)}${`${singer.hiddenTimerRuns.length} timers`.padStart(14)}  (must be 0)`,
    );
    for (const run of singer.hiddenTimerRuns) console.log(`  ran while hidden: ${run}`);
  } finally {
    baselineServer.close();
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
