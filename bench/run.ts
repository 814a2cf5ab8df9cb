import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { AppFiles } from '../devhost/appFiles';
import { FREE_PORTS, startHost } from '../devhost/host';
import { measureNights, NIGHTS, type NightFigures } from './bigNight';
import { type ColdFigures, coldThenWarm, coldVisit, median, SLOW_4G, type Target } from './measure';
import { measureReturningRead } from './returningRead';
import { FLOOR_PAGE, measureSingerIdle } from './singerIdle';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench-out');
const ROUNDS = Number(process.env.BENCH_RUNS || 9);
const POLL_SECONDS = Number(process.env.BENCH_POLL_SECONDS || 30);
const HIDDEN_SECONDS = Number(process.env.BENCH_HIDDEN_SECONDS || 35);
const POLL_ROUNDS = Number(process.env.BENCH_POLL_ROUNDS || 9);
const RETURNING_ROUNDS = Number(process.env.BENCH_RETURNING_ROUNDS || 9);
const NIGHT_ROUNDS = Number(process.env.BENCH_NIGHT_ROUNDS || 5);
const NIGHT_POLL_SECONDS = Number(process.env.BENCH_NIGHT_POLL_SECONDS || 15);

/** The goals, as ratios to the baseline, the floor or the small night. */
const GOALS = {
  cpuOnly: 1.0,
  singerSlow4g: 0.9,
  singerWarm: 0.8,
  terminalSlow4g: 1.0,
  polling: 1.5,
  /** From the start script beginning to run to a returning patron's first state read, ms. */
  returningReadMs: 100,
  bigNight: 1.2,
  /** How much longer the big night's longest task may be, ms. */
  bigNightLongestTaskMs: 20,
};

function build(args: string[]) {
  const result = spawnSync('npx', ['vite', 'build', '--emptyOutDir', ...args], {
    cwd: root,
    stdio: 'ignore',
  });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/** The baseline page, served as the device host serves the phone: compressed, its page tagged. */
async function serveBaseline(dir: string) {
  const files = new AppFiles(dir);
  let floorJson = '{}';
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://b').pathname;
    if (path === '/floor.html' || path === '/floor.json') {
      const html = path === '/floor.html';
      res.writeHead(200, {
        'Content-Type': html ? 'text/html; charset=utf-8' : 'application/json',
        'Cache-Control': 'no-store',
      });
      res.end(html ? FLOOR_PAGE : floorJson);
      return;
    }
    if (await files.serveFile(path, req, res)) return;
    files.send(req, res, {
      body: Buffer.from(await files.index()),
      type: 'text/html; charset=utf-8',
      cacheControl: 'no-cache',
      compressible: true,
      tagged: true,
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    floor: {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/floor.html`,
      serve(json: string) {
        floorJson = json;
      },
    },
    close: () => server.close(),
  };
}

interface Samples {
  bytes: number[];
  cpu: number[];
  slow: number[];
  warm: number[];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const load = () => `load ${loadavg()[0]?.toFixed(1)} on ${cpus().length} CPUs`;

const NIGHT_RATIOS: [string, keyof NightFigures][] = [
  ['home', 'homeMs'],
  ['playlist sheet opens', 'sheetOpenMs'],
  ['search', 'searchMs'],
  ['home polling', 'pollingMsPerMinute'],
];
const NIGHT_LONGEST: [string, keyof NightFigures][] = [
  ['sheet opening, longest task', 'sheetOpenLongestMs'],
  ['sheet refresh, longest task', 'sheetRefreshLongestMs'],
];

function printNights(nights: Record<'small' | 'big', NightFigures>) {
  const shape = (n: (typeof NIGHTS)['small' | 'big']) =>
    `${n.singers * n.requests} entries, ${n.singers} singers, ${n.songs} songs`;
  console.log(
    `\nA big night (${shape(NIGHTS.big)}) beside a small one (${shape(NIGHTS.small)}), CPU 4×, medians of ${NIGHT_ROUNDS} rounds side by side (${load()})`,
  );
  console.log(`${'screen'.padEnd(32)}${'small'.padStart(12)}${'big'.padStart(12)}${'×'.padStart(8)}`);
  const rows: [string, keyof NightFigures, string][] = [
    ['home, to the headline', 'homeMs', 'ms'],
    ['playlist sheet, to its rows', 'sheetOpenMs', 'ms'],
    ['  longest task opening', 'sheetOpenLongestMs', 'ms'],
    ['  longest task refreshing', 'sheetRefreshLongestMs', 'ms'],
    ['search, to the song', 'searchMs', 'ms'],
    ['home polling', 'pollingMsPerMinute', 'ms/min'],
  ];
  for (const [label, key, unit] of rows) {
    const small = nights.small[key];
    const big = nights.big[key];
    console.log(
      `${label.padEnd(32)}${`${small.toFixed(0)} ${unit}`.padStart(12)}${`${big.toFixed(0)} ${unit}`.padStart(12)}${ratio(big, small).padStart(8)}`,
    );
  }
}

async function main() {
  console.log('Building the app and the baseline…');
  build(['--outDir', join(out, 'app')]);
  build(['--config', 'bench/baseline/vite.config.ts', '--outDir', join(out, 'baseline')]);

  const dataDir = await mkdtemp(join(tmpdir(), 'zib-bench-data-'));
  const host = await startHost({ ...FREE_PORTS, dataDir, distDir: join(out, 'app') });
  const baselineServer = await serveBaseline(join(out, 'baseline'));
  const nightData = {
    small: await mkdtemp(join(tmpdir(), 'zib-bench-small-')),
    big: await mkdtemp(join(tmpdir(), 'zib-bench-big-')),
  };
  const nightHosts = {
    small: await startHost({ ...FREE_PORTS, dataDir: nightData.small, distDir: join(out, 'app') }),
    big: await startHost({ ...FREE_PORTS, dataDir: nightData.big, distDir: join(out, 'app') }),
  };
  const loadBefore = load();
  try {
    const targets: Target[] = [
      { name: 'baseline', url: `${baselineServer.url}/`, hasControl: false, keepsCopy: false },
      { name: 'singer (/scan)', url: `${host.urls.phone}/`, hasControl: true, keepsCopy: true },
      { name: 'bar (setup)', url: `${host.urls.bar}/`, hasControl: true, keepsCopy: false },
      { name: 'kiosk (setup)', url: `${host.urls.kiosk}/`, hasControl: true, keepsCopy: false },
    ];
    const samples = new Map<string, Samples>(
      targets.map((t) => [t.name, { bytes: [], cpu: [], slow: [], warm: [] }]),
    );
    for (let round = 1; round <= ROUNDS; round++) {
      process.stdout.write(`round ${round}/${ROUNDS} (${load()})\n`);
      for (const target of targets) {
        const s = samples.get(target.name) as Samples;
        const cpu: ColdFigures = await coldVisit(target, null);
        const { cold, warmMs } = await coldThenWarm(target, SLOW_4G);
        s.bytes.push(cpu.gzipBytes);
        s.cpu.push(cpu.ms);
        s.slow.push(cold.ms);
        s.warm.push(warmMs);
      }
    }
    const medians = new Map(
      [...samples].map(([name, s]) => [
        name,
        { bytes: median(s.bytes), cpu: median(s.cpu), slow: median(s.slow), warm: median(s.warm) },
      ]),
    );
    const base = medians.get('baseline') as { bytes: number; cpu: number; slow: number; warm: number };

    console.log(
      `\nFirst screen usable, medians of ${ROUNDS} interleaved rounds (${new Date().toISOString().slice(0, 10)}; ${loadBefore} at the start, ${load()} at the end)`,
    );
    console.log('CPU 4× everywhere; slow 4G = 1.6 Mbit/s down, 0.75 up, 150 ms RTT; files served compressed');
    const cols = ['JS+CSS gzip', '×', 'CPU 4×', '×', '+ slow 4G', '×', 'warm 2nd visit', '×'];
    console.log(`${'target'.padEnd(16)}${cols.map((c, i) => c.padStart(i % 2 ? 7 : 16)).join('')}`);
    for (const target of targets) {
      const m = medians.get(target.name) as typeof base;
      const noWarm = target.name.startsWith('bar') || target.name.startsWith('kiosk');
      const cells = [
        kb(m.bytes),
        ratio(m.bytes, base.bytes),
        ms(m.cpu),
        ratio(m.cpu, base.cpu),
        ms(m.slow),
        ratio(m.slow, base.slow),
        noWarm ? '—' : ms(m.warm),
        noWarm ? '' : ratio(m.warm, base.warm),
      ];
      console.log(`${target.name.padEnd(16)}${cells.map((c, i) => c.padStart(i % 2 ? 7 : 16)).join('')}`);
    }

    const singer = await measureSingerIdle(
      host,
      baselineServer.floor,
      POLL_ROUNDS,
      POLL_SECONDS,
      HIDDEN_SECONDS,
    );
    const floor = singer.floorMsPerMinute;
    console.log(
      `\nSinger at rest, CPU 4×: main-thread task time per minute, median of ${POLL_ROUNDS} windows of ${POLL_SECONDS} s, the floor page beside it in each; timers run while hidden over ${HIDDEN_SECONDS} s (${load()})`,
    );
    console.log(
      `${'home screen polling'.padEnd(28)}${`${singer.home.mainThreadMsPerMinute.toFixed(0)} ms/min`.padStart(12)}  (${singer.home.polls} reads; floor page ${floor.toFixed(0)} ms/min: ${ratio(singer.home.mainThreadMsPerMinute, floor)})`,
    );
    console.log(
      `${'card screen, page hidden'.padEnd(28)}${`${singer.hiddenTimerRuns.length} timers`.padStart(12)}  (must be 0)`,
    );
    for (const run of singer.hiddenTimerRuns) console.log(`  ran while hidden: ${run}`);

    const returningRead = await measureReturningRead(host, RETURNING_ROUNDS);
    console.log(
      `\nA returning patron on "/home", slow 4G, CPU 4×, offline copy kept, median of ${RETURNING_ROUNDS} visits: the first state read ${returningRead.fromRunMs.toFixed(0)} ms after the start script began to run, ${returningRead.fromArrivalMs.toFixed(0)} ms after it arrived (${load()})`,
    );

    const nights = await measureNights(nightHosts, NIGHT_ROUNDS, NIGHT_POLL_SECONDS);
    printNights(nights);

    const singerM = medians.get('singer (/scan)') as typeof base;
    const goal = (name: string, value: number, limit: number) =>
      console.log(
        `${name.padEnd(40)}${value.toFixed(2).padStart(6)}×  goal ≤ ${limit.toFixed(1)}×  ${value <= limit ? 'met' : 'NOT met'}`,
      );
    console.log('\nGoals');
    for (const target of targets.slice(1)) {
      goal(
        `${target.name}, CPU only`,
        (medians.get(target.name) as typeof base).cpu / base.cpu,
        GOALS.cpuOnly,
      );
    }
    goal('singer join form, slow 4G', singerM.slow / base.slow, GOALS.singerSlow4g);
    goal('singer warm second visit', singerM.warm / base.warm, GOALS.singerWarm);
    for (const name of ['bar (setup)', 'kiosk (setup)']) {
      goal(`${name}, slow 4G`, (medians.get(name) as typeof base).slow / base.slow, GOALS.terminalSlow4g);
    }
    goal('home polling against the floor', singer.home.mainThreadMsPerMinute / floor, GOALS.polling);
    console.log(
      `${"returning patron's first state read".padEnd(40)}${returningRead.fromRunMs.toFixed(0).padStart(5)} ms  goal ≤ ${GOALS.returningReadMs} ms  ${returningRead.fromRunMs <= GOALS.returningReadMs ? 'met' : 'NOT met'}`,
    );
    for (const [label, key] of NIGHT_RATIOS) {
      goal(`big night: ${label}`, nights.big[key] / nights.small[key], GOALS.bigNight);
    }
    for (const [label, key] of NIGHT_LONGEST) {
      const extra = nights.big[key] - nights.small[key];
      console.log(
        `${`big night: ${label}`.padEnd(40)}${`${extra >= 0 ? '+' : ''}${extra.toFixed(0)}`.padStart(5)} ms  goal ≤ +${GOALS.bigNightLongestTaskMs} ms  ${extra <= GOALS.bigNightLongestTaskMs ? 'met' : 'NOT met'}`,
      );
    }
  } finally {
    for (const night of ['small', 'big'] as const) {
      await nightHosts[night].close();
      await rm(nightData[night], { recursive: true, force: true });
    }
    baselineServer.close();
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
