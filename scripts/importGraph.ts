import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { parseSync } from 'vite';

/**
 * How one module names another. Type-only imports count: they are erased at build time, but a
 * circle of them is still two modules that know each other, and one edit to a value import makes
 * it a circle at run time. Lazy imports (`import()`) are kept apart: they cannot break the
 * order in which modules run, yet a lazily loaded half that imports its loader is the same knot.
 */
export type EdgeKind = 'value' | 'type' | 'lazy';

export interface Edge {
  to: string;
  kind: EdgeKind;
}

export interface ImportGraph {
  edges: Map<string, Edge[]>;
  /** The packages each module names (`react`, `@capacitor/core`), by their bare specifier. */
  packages: Map<string, Edge[]>;
  /** Relative specifiers that name no module of the tree: a missed edge would hide a circle. */
  unresolved: string[];
}

export const SOURCE = /\.tsx?$/;
// styles, images and data are imported for their side or their URL and import nothing back; the
// plain-JavaScript scripts (`.mjs`) import none of the app's modules
const ASSET = /\.(?:css|svg|png|jpe?g|json|html|mjs)$/;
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
  return found;
}

const isRelative = (specifier: string) => specifier.startsWith('./') || specifier.startsWith('../');

/** The graph of imports between the given sources, keyed by '/'-separated path. */
export function importGraph(sources: Map<string, string>): ImportGraph {
  const edges = new Map<string, Edge[]>();
  const packages = new Map<string, Edge[]>();
  const unresolved: string[] = [];
  for (const [path, text] of sources) {
    const out: Edge[] = [];
    const named: Edge[] = [];
    for (const { specifier, kind } of specifiers(path, text)) {
      if (!isRelative(specifier)) {
        named.push({ to: specifier, kind });
        continue;
      }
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
    packages.set(path, named);
  }
  return { edges, packages, unresolved };
}

/** The shortest chain of edges from `from` to `to`, or null when `to` cannot be reached. */
export function shortestPath(graph: ImportGraph, from: string, to: string, kinds: EdgeKind[]): Edge[] | null {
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

/** A chain of edges as arrows from `start`. */
export function written(start: string, path: Edge[]): string {
  const arrows = { value: '→', type: '→ (type)', lazy: '⇢ (lazy)' };
  return [start, ...path.map((edge) => `${arrows[edge.kind]} ${edge.to}`)].join(' ');
}

/** Every source module under the given folders of `root`, keyed by its '/'-separated path. */
export function sourceTree(root: string, folders: string[]): Map<string, string> {
  const into = new Map<string, string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
      const path = `${folder}/${entry.name}`;
      if (entry.isDirectory() && entry.name !== 'node_modules') walk(path);
      else if (entry.isFile() && SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts'))
        into.set(path, readFileSync(join(root, path), 'utf8'));
    }
  };
  for (const folder of folders) walk(folder);
  return into;
}
