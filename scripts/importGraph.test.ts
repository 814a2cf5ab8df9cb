/*
 * Feeds small in-memory source trees to importGraph and checks the three things it returns: edges
 * between modules, packages named, and relative specifiers that found no module. Nothing is read
 * from disk, so a path exists only when it is a key of the record.
 */
import { importGraph } from './importGraph';

describe('import graph', () => {
  const graphOf = (files: Record<string, string>) => importGraph(new Map(Object.entries(files)));

  it.each([
    ['a value import', `import { b } from './b';`, [{ to: 'src/b.ts', kind: 'value' }]],
    ['a type-only import', `import type { B } from './b';`, [{ to: 'src/b.ts', kind: 'type' }]],
    ['inline type names only', `import { type B } from './b';`, [{ to: 'src/b.ts', kind: 'type' }]],
    ['a type beside a value', `import { type B, b } from './b';`, [{ to: 'src/b.ts', kind: 'value' }]],
    ['a side-effect import', `import './b';`, [{ to: 'src/b.ts', kind: 'value' }]],
    ['a re-export of all', `export * from './b';`, [{ to: 'src/b.ts', kind: 'value' }]],
    ['a type re-export', `export type { B } from './b';`, [{ to: 'src/b.ts', kind: 'type' }]],
    ['a lazy import', `const b = () => import('./b');`, [{ to: 'src/b.ts', kind: 'lazy' }]],
    ['a component up a folder', `import { C } from '../c/C';`, [{ to: 'c/C.tsx', kind: 'value' }]],
    ['a folder index', `import { d } from './d';`, [{ to: 'src/d/index.ts', kind: 'value' }]],
    ['packages and styles', `import { x } from 'pkg';\nimport './a.css';`, []],
    ['a computed lazy import', 'const load = (n: string) => import(n);', []],
  ])('reads %s', (_, text, edges) => {
    // Each row's text becomes src/a.ts, and the other keys are what it may resolve to. './d'
    // reaches src/d/index.ts only because src/d.ts and src/d.tsx, tried earlier, are not there.
    const graph = graphOf({ 'src/a.ts': text, 'src/b.ts': '', 'c/C.tsx': '', 'src/d/index.ts': '' });
    expect(graph.edges.get('src/a.ts')).toEqual(edges);
    expect(graph.unresolved).toEqual([]);
  });

  it('reports a relative import it cannot resolve', () => {
    const graph = graphOf({
      'src/a.ts': `import { b } from './b.js';\nimport { c } from './c';`,
      'src/b.ts': '',
    });
    expect(graph.edges.get('src/a.ts')).toEqual([{ to: 'src/b.ts', kind: 'value' }]);
    // './b.js' becomes src/b.js and is then retried as src/b.ts. './c' fits no candidate and has
    // no asset ending, so it is reported with its importer.
    expect(graph.unresolved).toEqual(['src/a.ts: ./c']);
  });

  it('keeps the packages a module names apart from its modules', () => {
    const graph = graphOf({
      'src/a.ts': `import { b } from './b';\nimport type { P } from '@capacitor/core';\nconst x = () => import('pkg/x');`,
      'src/b.ts': '',
    });
    expect(graph.edges.get('src/a.ts')).toEqual([{ to: 'src/b.ts', kind: 'value' }]);
    // Order counts here: static imports are collected before lazy ones.
    expect(graph.packages.get('src/a.ts')).toEqual([
      { to: '@capacitor/core', kind: 'type' },
      { to: 'pkg/x', kind: 'lazy' },
    ]);
  });
});
