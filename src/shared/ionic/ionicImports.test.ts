import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const src = join(here, '..', '..');

/** The names a source imports from `@ionic/react`. */
function fromIonicReact(source: string): string[] {
  return [...source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/g)].flatMap((m) =>
    (m[1] ?? '')
      .split(',')
      .map((name) => name.replace(/^\s*type\s+/, '').trim())
      .filter(Boolean),
  );
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

const madeHere = sources(here)
  .filter((path) => !path.endsWith('.test.ts'))
  .flatMap((path) =>
    [...readFileSync(path, 'utf8').matchAll(/export const ((?:use)?Ion\w+)/g)].map((m) => m[1] ?? ''),
  );

describe('fromIonicReact', () => {
  it.each([
    ["import { IonButton, IonRange } from '@ionic/react';", ['IonButton', 'IonRange']],
    ["import {\n  IonApp,\n  type IonRangeEvents,\n} from '@ionic/react';", ['IonApp', 'IonRangeEvents']],
    ["import { IonRange } from '../shared/ionic/range';", []],
  ])('%j', (source, names) => {
    expect(fromIonicReact(source)).toEqual(names);
  });
});

it('the components made in this folder are never taken from @ionic/react', () => {
  expect(madeHere).toEqual(expect.arrayContaining(['IonRange', 'IonModal', 'useIonToast']));
  const taken = sources(src)
    .filter((path) => !path.startsWith(here))
    .flatMap((path) =>
      fromIonicReact(readFileSync(path, 'utf8'))
        .filter((name) => madeHere.includes(name))
        .map((name) => `${relative(src, path)}: ${name}`),
    );
  expect(taken).toEqual([]);
});
