// The one test command: sets up what a fresh machine lacks, then runs every check.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${[command, ...args].join(' ')} failed`);
    process.exit(result.status || 1);
  }
}

function ensureChromium() {
  if (chromiumPath()) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!isRoot || !hasApt) {
    console.error(
      'No Chromium found: install Debian\'s "chromium" package (or set CHROMIUM_PATH) and run again.',
    );
    process.exit(1);
  }
  console.log('Installing Chromium from Debian packages…');
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', 'chromium'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function ensurePackages() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

ensureChromium();
ensurePackages();
run('npx', ['tsc', '--noEmit']);
run('npx', ['biome', 'check', '.']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build', '--emptyOutDir']);
run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromiumPath() } });
