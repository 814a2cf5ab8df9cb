import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type EdgeKind,
  type ImportGraph,
  importGraph,
  shortestPath,
  sourceTree,
  written,
} from './importGraph';

/**
 * One circle per knot of modules that import each other through static imports, written from
 * the knot's first module in scope, with the knot's other modules when the circle misses some.
 */
function staticCircles(graph: ImportGraph, inScope: (path: string) => boolean): string[] {
  const kinds: EdgeKind[] = ['value', 'type'];
  const seen = new Set<string>();
  const circles: string[] = [];
  for (const start of [...graph.edges.keys()].sort()) {
    if (seen.has(start) || !inScope(start)) continue;
    const circle = shortestPath(graph, start, start, kinds);
    if (!circle) continue;
    const knot = [...graph.edges.keys()].filter(
      (other) =>
        other === start ||
        (shortestPath(graph, start, other, kinds) && shortestPath(graph, other, start, kinds)),
    );
    for (const member of knot) seen.add(member);
    const missed = knot.filter((member) => member !== start && !circle.some((edge) => edge.to === member));
    circles.push(written(start, circle) + (missed.length ? ` (same knot: ${missed.sort().join(', ')})` : ''));
  }
  return circles;
}

/** Every lazy import whose target leads back to its importer, with the way back. */
function lazyCircles(graph: ImportGraph, inScope: (path: string) => boolean): string[] {
  const circles: string[] = [];
  for (const [from, edges] of [...graph.edges].sort(([a], [b]) => a.localeCompare(b))) {
    for (const edge of edges) {
      if (edge.kind !== 'lazy' || !(inScope(from) || inScope(edge.to))) continue;
      const back = shortestPath(graph, edge.to, from, ['value', 'type', 'lazy']);
      if (back) circles.push(written(from, [edge, ...back]));
    }
  }
  return circles;
}

describe('import circles', () => {
  const everywhere = () => true;
  const graphOf = (files: Record<string, string>) => importGraph(new Map(Object.entries(files)));

  it.each([
    [
      'no circle in a diamond',
      { a: `import './b'; import './c';`, b: `import './d';`, c: `import './d';`, d: '' },
      [],
      [],
    ],
    ['a module importing itself', { a: `import './a';` }, ['x/a.ts → x/a.ts'], []],
    [
      'a circle closed by a type import',
      { a: `import { b } from './b';`, b: `import type { A } from './a';` },
      ['x/a.ts → x/b.ts → (type) x/a.ts'],
      [],
    ],
    [
      'a knot wider than its shortest circle',
      { a: `import './b'; import './c';`, b: `import './a';`, c: `import './b';` },
      ['x/a.ts → x/b.ts → x/a.ts (same knot: x/c.ts)'],
      [],
    ],
    [
      'a lazy half that imports its loader',
      {
        index: `export * from './defs'; const w = () => import('./web');`,
        web: `import type { P } from './index';`,
        defs: '',
      },
      [],
      ['x/index.ts ⇢ (lazy) x/web.ts → (type) x/index.ts'],
    ],
    [
      'a lazy half that imports only the contract',
      {
        index: `export * from './defs'; const w = () => import('./web');`,
        web: `import type { P } from './defs';`,
        defs: '',
      },
      [],
      [],
    ],
  ])('finds %s', (_, modules, statics, lazies) => {
    const graph = graphOf(
      Object.fromEntries(Object.entries(modules).map(([name, text]) => [`x/${name}.ts`, text])),
    );
    expect(staticCircles(graph, everywhere)).toEqual(statics);
    expect(lazyCircles(graph, everywhere)).toEqual(lazies);
  });

  it('reports only circles that touch the folders in scope', () => {
    const graph = graphOf({
      'in/a.ts': `import '../out/b';`,
      'out/b.ts': `import '../in/a';`,
      'out/c.ts': `import './c';`,
    });
    expect(staticCircles(graph, (path) => path.startsWith('in/'))).toEqual(['in/a.ts → out/b.ts → in/a.ts']);
  });
});

describe('the source tree', () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const CHECKED = ['src/', 'testing/', 'sim/', 'devhost/'];
  const inScope = (path: string) => CHECKED.some((folder) => path.startsWith(folder));

  const sources = sourceTree(root, ['src', 'sim', 'devhost', 'testing', 'scripts', 'e2e', 'bench']);
  const graph = importGraph(sources);

  it('resolves every relative import', () => {
    expect(sources.size).toBeGreaterThan(0);
    expect(graph.unresolved).toEqual([]);
  });

  it('has no circle of static imports', () => {
    expect(staticCircles(graph, inScope)).toEqual([]);
  });

  it('has no lazy import that leads back to its importer', () => {
    expect(lazyCircles(graph, inScope)).toEqual([]);
  });
});
