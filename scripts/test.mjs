// The one test command: sets up what a fresh machine lacks, then runs every check.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.mjs';
import { missingJavaPackages, runJavaTests } from './javaTests.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${[command, ...args].join(' ')} failed`);
    process.exit(result.status || 1);
  }
}

/** Chromium for the browser tests, a JDK and JUnit for the Java tests: from Debian where we may. */
function ensureDebianPackages() {
  const missing = [...(chromiumPath() ? [] : ['chromium']), ...missingJavaPackages()];
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!isRoot || !hasApt) {
    const chromium = missing.includes('chromium') ? ' (or set CHROMIUM_PATH for Chromium)' : '';
    console.error(
      `Missing: install Debian's ${missing.map((name) => `"${name}"`).join(', ')} package${missing.length > 1 ? 's' : ''}${chromium} and run again.`,
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} from Debian packages…`);
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', ...missing], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function ensurePackages() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

const timings = [];

/** Runs one step and keeps its wall time, so the summary shows where a run's minutes go. */
function step(name, work) {
  const started = performance.now();
  work();
  timings.push([name, performance.now() - started]);
}

step('set-up', () => {
  ensureDebianPackages();
  ensurePackages();
});
step('type check', () => run('npx', ['tsc', '--noEmit']));
step('lint and format', () => run('npx', ['biome', 'check', '.']));
step('unit tests', () => run('npx', ['vitest', 'run']));
step('Java tests', () => runJavaTests(root, run));
step('build', () => run('npx', ['vite', 'build', '--emptyOutDir']));
step('browser tests', () =>
  run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromiumPath() } }),
);

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
console.log('\nWall time of each step:');
for (const [name, ms] of timings) console.log(`  ${name.padEnd(16)} ${seconds(ms)}`);
console.log(`  ${'all'.padEnd(16)} ${seconds(timings.reduce((sum, [, ms]) => sum + ms, 0))}`);
