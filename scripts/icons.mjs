// Makes every flavour's icons and splash screens from the one source logo (assets/logo.png):
// the same microphone on each flavour's own colour, so staff tell the three apps apart at a glance.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const GENERATOR = '@capacitor/assets@4.0.0';
const SPLASH = '#121212';
const FLAVOURS = [
  { name: 'singer', colour: '#6a1b9a', platforms: ['--android', '--ios'] },
  { name: 'bar', colour: '#b35c00', platforms: ['--android'] },
  { name: 'kiosk', colour: '#00695c', platforms: ['--android'] },
];

for (const { name, colour, platforms } of FLAVOURS) {
  const args = [
    '--yes',
    GENERATOR,
    'generate',
    ...platforms,
    '--androidFlavor',
    name,
    '--assetPath',
    'assets',
    '--iconBackgroundColor',
    colour,
    '--iconBackgroundColorDark',
    colour,
    '--splashBackgroundColor',
    SPLASH,
    '--splashBackgroundColorDark',
    SPLASH,
  ];
  const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
