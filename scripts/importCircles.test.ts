import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync } from 'vite';

/**
 * How one module names another. Type-only imports count: they are erased at build time, but a
 * circle of them is still two modules that know each other, and one edit to a value import makes
 * it a circle at run time. Lazy imports (`import()`) are checked apart: they cannot break the
 * order in which modules run, yet a lazily loaded half that imports its loader is the same knot.
 */
type EdgeKind = 'value' | 'type' | 'lazy';

interface Edge {
  to: string;
  kind: EdgeKind;
}

interface ImportGraph {
  edges: Map<string, Edge[]>;
  /** Relative specifiers that name no module of the tree: a missed edge would hide a circle. */
  unresolved: string[];
}

const SOURCE = /\.tsx?$/;
// styles, images and data are imported for their side or their URL and import nothing back
const ASSET = /\.(?:css|svg|png|jpe?g|json|html)$/;
const STRING_LITERAL = /^(['"])(.*)\1$|^`([^`$]*)`$/s;

function specifiers(path: string, text: string): { specifier: string; kind: EdgeKind }[] {
  const { module, errors } = parseSync(path, text);
  if (errors.length > 0) throw new Error(`${path}: ${errors[0]?.message}`);
  const found: { specifier: string; kind: EdgeKind }[] = [];
  for (const statement of module.staticImports) {
    const typeOnly = statement.entries.length > 0 && statement.entries.every((entry) => entry.isType);
    found.push({ specifier: statement.moduleRequest.value, kind: typeOnly ? 'type' : 'value' });
  }
  for (const statement of module.staticExports) {
    for (const entry of statement.entries) {
      if (entry.moduleRequest)
        found.push({ specifier: entry.moduleRequest.value, kind: entry.isType ? 'type' : 'value' });
    }
  }
  for (const call of module.dynamicImports) {
    const literal = STRING_LITERAL.exec(text.slice(call.moduleRequest.start, call.moduleRequest.end));
    const specifier = literal?.[2] ?? literal?.[3];
    if (specifier !== undefined) found.push({ specifier, kind: 'lazy' });
  }
  return found.filter(({ specifier }) => specifier.startsWith('./') || specifier.startsWith('../'));
}

/** The graph of relative imports between the given sources, keyed by '/'-separated path. */
function importGraph(sources: Map<string, string>): ImportGraph {
  const edges = new Map<string, Edge[]>();
  const unresolved: string[] = [];
  for (const [path, text] of sources) {
    const out: Edge[] = [];
    for (const { specifier, kind } of specifiers(path, text)) {
      const bare = posix.join(posix.dirname(path), specifier.replace(/\?.*$/, ''));
      // as TypeScript resolves: a '.js' name may stand for its '.ts' source
      const script = bare.replace(/\.js(x?)$/, '.ts$1');
      const to = [bare, script, `${bare}.ts`, `${bare}.tsx`, `${bare}/index.ts`, `${bare}/index.tsx`].find(
        (candidate) => SOURCE.test(candidate) && sources.has(candidate),
      );
      if (to !== undefined) out.push({ to, kind });
      else if (!ASSET.test(bare)) unresolved.push(`${path}: ${specifier}`);
    }
    edges.set(path, out);
  }
  return { edges, unresolved };
}

/** The shortest chain of edges from `from` to `to`, or null when `to` cannot be reached. */
function shortestPath(graph: ImportGraph, from: string, to: string, kinds: EdgeKind[]): Edge[] | null {
  const cameBy = new Map<string, { prev: string; edge: Edge }>();
  const queue = [from];
  for (let i = 0; i < queue.length; i++) {
    const at = queue[i] as string;
    for (const edge of graph.edges.get(at) ?? []) {
      if (!kinds.includes(edge.kind) || cameBy.has(edge.to)) continue;
      cameBy.set(edge.to, { prev: at, edge });
      if (edge.to === to) {
        const path: Edge[] = [];
        for (let node = to; path.length === 0 || node !== from; ) {
          const step = cameBy.get(node) as { prev: string; edge: Edge };
          path.unshift(step.edge);
          node = step.prev;
        }
        return path;
      }
      queue.push(edge.to);
    }
  }
  return null;
}

function written(start: string, path: Edge[]): string {
  const arrows = { value: '→', type: '→ (type)', lazy: '⇢ (lazy)' };
  return [start, ...path.map((edge) => `${arrows[edge.kind]} ${edge.to}`)].join(' ');
}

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

describe('import graph', () => {
  const everywhere = () => true;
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
    expect(graph.unresolved).toEqual(['src/a.ts: ./c']);
  });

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
  const CHECKED = ['src/', 'sim/', 'devhost/'];
  const inScope = (path: string) => CHECKED.some((folder) => path.startsWith(folder));

  function sourcesUnder(folder: string, into: Map<string, string>): Map<string, string> {
    for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
      const path = `${folder}/${entry.name}`;
      if (entry.isDirectory() && entry.name !== 'node_modules') sourcesUnder(path, into);
      else if (entry.isFile() && SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts'))
        into.set(path, readFileSync(join(root, path), 'utf8'));
    }
    return into;
  }

  const sources = ['src', 'sim', 'devhost'].reduce(
    (all, folder) => sourcesUnder(folder, all),
    new Map<string, string>(),
  );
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
