import type { Rollup } from 'vite';

type Bundle = Rollup.OutputBundle;
type Chunk = Rollup.OutputChunk;

function chunks(bundle: Bundle): Chunk[] {
  return Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk');
}

function entryChunk(bundle: Bundle): Chunk {
  const entry = chunks(bundle).find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  return entry;
}

/** The chunk's files fetched with it: its CSS and the assets it imports. */
function filesOf(chunk: Chunk): string[] {
  const meta = chunk.viteMetadata;
  return [chunk.fileName, ...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])];
}

/**
 * Every file the start-up code can come to fetch, statically or on demand, without
 * entering a root that `fenced` names: what the phone may download and keep.
 */
export function reachableFiles(bundle: Bundle, fenced: (moduleId: string) => boolean): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const file of filesOf(chunk)) files.add(file);
    for (const name of [...chunk.imports, ...chunk.dynamicImports]) {
      const next = bundle[name];
      if (next?.type !== 'chunk' || (next.facadeModuleId && fenced(next.facadeModuleId))) continue;
      visit(next);
    }
  };
  visit(entryChunk(bundle));
  return files;
}

/** The flavours' roots, each loaded on demand by the start script once its flavour is chosen. */
export const FLAVOUR_ROOTS = {
  singer: 'src/singer/SingerApp.tsx',
  bar: 'src/bar/BarApp.tsx',
  kiosk: 'src/kiosk/KioskApp.tsx',
} as const;

type Flavour = keyof typeof FLAVOUR_ROOTS;

/** Whether an app module (not a dependency's) sits in the folder. */
function inFolder(moduleId: string, folder: string): boolean {
  const path = moduleId.replace(/\\/g, '/');
  return !path.includes('/node_modules/') && path.includes(`/${folder}`);
}

/** The chunk a root module starts, if the build has one. */
function rootChunk(bundle: Bundle, rootModule: string): Chunk | undefined {
  return chunks(bundle).find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${rootModule}`));
}

/** The chunk and every chunk it imports statically, each once: all of it runs before the chunk does. */
function staticChunks(bundle: Bundle, from: Chunk): Chunk[] {
  const found = new Map<string, Chunk>();
  const visit = (chunk: Chunk) => {
    if (found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(from);
  return [...found.values()];
}

/**
 * Each module of another flavour's folder in the code a flavour runs before its first screen
 * (the start script, its root and what they import statically), as "flavour: module"; a root the
 * build lacks is a fault too, so the check cannot pass by finding nothing.
 */
export function foreignStartModules(bundle: Bundle): string[] {
  const entry = staticChunks(bundle, entryChunk(bundle));
  const faults: string[] = [];
  for (const [flavour, rootModule] of Object.entries(FLAVOUR_ROOTS)) {
    const root = rootChunk(bundle, rootModule);
    if (!root) {
      faults.push(`${flavour}: no chunk for ${rootModule}`);
      continue;
    }
    const others = Object.keys(FLAVOUR_ROOTS).filter((other) => other !== flavour);
    const modules = new Set([...entry, ...staticChunks(bundle, root)].flatMap((chunk) => chunk.moduleIds));
    for (const id of modules)
      if (others.some((other) => inFolder(id, `src/${other}/`))) faults.push(`${flavour}: ${id}`);
  }
  return faults;
}

/** The attribute that marks the page's links to the phone's root, which a device's own page leaves out. */
export const PHONE_ROOT_MARK = 'data-phone-root';

/**
 * The files of a flavour's root that the start script does not already bring, scripts then
 * styles: the page fetches them beside the start script rather than after it has run.
 */
export function rootFiles(bundle: Bundle, flavour: Flavour): { scripts: string[]; styles: string[] } {
  const root = rootChunk(bundle, FLAVOUR_ROOTS[flavour]);
  if (!root) throw new Error(`the build has no chunk for ${FLAVOUR_ROOTS[flavour]}`);
  const started = new Set(staticChunks(bundle, entryChunk(bundle)).map((chunk) => chunk.fileName));
  const own = staticChunks(bundle, root).filter((chunk) => !started.has(chunk.fileName));
  return {
    scripts: own.map((chunk) => chunk.fileName),
    styles: [...new Set(own.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))],
  };
}
