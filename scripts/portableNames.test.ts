import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// An import names a module without its extension, so `./Stepper` and `./stepper` clash on a
// case-insensitive file system even when one is a .tsx and the other a .ts.
const MODULE = /\.(?:[cm]?[jt]sx?)$/;

/** Groups of paths (folders included) that differ only in letter case, as files or as modules. */
function caseClashes(paths: string[]): string[][] {
  const names = new Set<string>();
  for (const path of paths) {
    const parts = path.split('/');
    for (let i = 1; i < parts.length; i++) names.add(`${parts.slice(0, i).join('/')}/`);
    names.add(path);
    names.add(path.replace(MODULE, ''));
  }
  const byFolded = new Map<string, Set<string>>();
  for (const name of names) {
    const folded = name.toLowerCase();
    byFolded.set(folded, (byFolded.get(folded) ?? new Set()).add(name));
  }
  return [...byFolded.values()].filter((group) => group.size > 1).map((group) => [...group].sort());
}

describe('caseClashes', () => {
  it.each([
    ['two files', ['a/Readme.md', 'a/README.md'], [['a/README.md', 'a/Readme.md']]],
    ['a component and a module', ['k/Stepper.tsx', 'k/stepper.ts'], [['k/Stepper', 'k/stepper']]],
    ['two folders', ['src/Kiosk/a.ts', 'src/kiosk/b.ts'], [['src/Kiosk/', 'src/kiosk/']]],
    ['one module in two kinds', ['k/stepper.ts', 'k/stepper.test.ts', 'k/stepper.tsx'], []],
    ['different names', ['k/Stepper.tsx', 'k/stepperFlow.ts', 'k/STEPS.md'], []],
  ])('%s', (_, paths, clashes) => {
    expect(caseClashes(paths)).toEqual(clashes);
  });
});

it('no two tracked paths differ only in letter case', () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  expect(tracked.length).toBeGreaterThan(0);
  expect(caseClashes(tracked)).toEqual([]);
});
