// The build the Android and iOS apps carry: the hosted service's address from the settings file,
// the iOS project's settings made from the same file, then Capacitor's copy into both projects.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deviceServiceOrigin, IOS_SETTINGS, iosSettingsText, readFlavours } from './flavourSettings';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command: string, args: string[]) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${[command, ...args].join(' ')} failed`);
    process.exit(result.status || 1);
  }
}

const settings = readFlavours(root);
const device = deviceServiceOrigin(settings);
if ('error' in device) {
  console.error(device.error);
  process.exit(1);
}
writeFileSync(join(root, IOS_SETTINGS), iosSettingsText(settings));
run('npx', ['vite', 'build', '--mode', 'device', '--emptyOutDir']);
run('node', ['scripts/cap.mjs', 'sync']);
