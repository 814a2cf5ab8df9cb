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

/** The flavours' roots, each loaded on demand by the start once its flavour is chosen. */
export const FLAVOUR_ROOTS = {
  singer: 'src/singer/SingerApp.tsx',
  bar: 'src/bar/BarApp.tsx',
  kiosk: 'src/kiosk/KioskApp.tsx',
} as const;

/** The app's start, which every flavour loads from the start script. */
export const START_MODULE = 'src/start.tsx';

/** The phone's own start (its services, its kept session), begun by the start script on a plain web page. */
export const PHONE_START_MODULE = 'src/singer/singerStart.ts';

/** The app's start with the phone's root, which the start script loads on a plain web page. */
export const PHONE_APP_MODULE = 'src/phoneApp.ts';

type Flavour = keyof typeof FLAVOUR_ROOTS;

/** Whether an app module (not a dependency's) sits in the folder. */
function inFolder(moduleId: string, folder: string): boolean {
  const path = moduleId.replace(/\\/g, '/');
  return !path.includes('/node_modules/') && path.includes(`/${folder}`);
}

/** The chunk that holds a module, if the build has one. */
function moduleChunk(bundle: Bundle, module: string): Chunk | undefined {
  const isIt = (id: string) => {
    const path = id.replace(/\\/g, '/');
    return !path.includes('/node_modules/') && path.endsWith(`/${module}`);
  };
  return chunks(bundle).find((chunk) => chunk.moduleIds.some(isIt));
}

/** The chunks and every chunk they import statically, each once: all of it runs before they do. */
function staticChunks(bundle: Bundle, ...from: Chunk[]): Chunk[] {
  const found = new Map<string, Chunk>();
  const visit = (chunk: Chunk) => {
    if (found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  for (const chunk of from) visit(chunk);
  return [...found.values()];
}

/** The modules a flavour loads on demand before its first screen, besides the start script. */
function startModules(flavour: Flavour): string[] {
  const phone = flavour === 'singer' ? [PHONE_START_MODULE, PHONE_APP_MODULE] : [];
  return [START_MODULE, FLAVOUR_ROOTS[flavour], ...phone];
}

/** The chunks a flavour runs before its first screen, and the modules of its start the build has no chunk for. */
function flavourStart(bundle: Bundle, flavour: Flavour): { chunks: Chunk[]; missing: string[] } {
  const found: Chunk[] = [];
  const missing: string[] = [];
  for (const module of startModules(flavour)) {
    const chunk = moduleChunk(bundle, module);
    if (chunk) found.push(chunk);
    else missing.push(module);
  }
  return { chunks: staticChunks(bundle, entryChunk(bundle), ...found), missing };
}

const FLAVOURS = Object.keys(FLAVOUR_ROOTS) as Flavour[];

/**
 * Each module of another flavour's folder in the code a flavour runs before its first screen
 * (the start script, the start, its root and what they import statically), as "flavour: module";
 * a part of the start the build lacks is a fault too, so the check cannot pass by finding nothing.
 */
export function foreignStartModules(bundle: Bundle): string[] {
  const faults: string[] = [];
  for (const flavour of FLAVOURS) {
    const start = flavourStart(bundle, flavour);
    faults.push(...start.missing.map((module) => `${flavour}: no chunk for ${module}`));
    const others = FLAVOURS.filter((other) => other !== flavour);
    for (const id of new Set(start.chunks.flatMap((chunk) => chunk.moduleIds)))
      if (others.some((other) => inFolder(id, `src/${other}/`))) faults.push(`${flavour}: ${id}`);
  }
  return faults;
}

/**
 * The chunks some flavour runs before its first screen. Nearly all of their code runs at once,
 * so each is compiled whole as it arrives.
 */
export function startChunks(bundle: Bundle): Chunk[] {
  const found = new Map<string, Chunk>();
  for (const flavour of FLAVOURS)
    for (const chunk of flavourStart(bundle, flavour).chunks) found.set(chunk.fileName, chunk);
  return [...found.values()];
}

/** The attribute that marks the page's links to the phone's root, which a device's own page leaves out. */
export const PHONE_ROOT_MARK = 'data-phone-root';

interface PageFiles {
  scripts: string[];
  styles: string[];
}

function filesOfChunks(own: Chunk[]): PageFiles {
  return {
    scripts: own.map((chunk) => chunk.fileName),
    styles: [...new Set(own.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))],
  };
}

/**
 * The files the start script loads on demand, scripts then styles, that the page fetches beside
 * it rather than once it has run: the start's, which every flavour needs, and the phone's own
 * start and root, which only the phone does.
 */
export function startFiles(bundle: Bundle): { start: PageFiles; phone: PageFiles } {
  const chunkOf = (module: string) => {
    const chunk = moduleChunk(bundle, module);
    if (!chunk) throw new Error(`the build has no chunk for ${module}`);
    return chunk;
  };
  const linked = new Set(staticChunks(bundle, entryChunk(bundle)).map((chunk) => chunk.fileName));
  const start = staticChunks(bundle, chunkOf(START_MODULE)).filter((chunk) => !linked.has(chunk.fileName));
  for (const chunk of start) linked.add(chunk.fileName);
  const phone = staticChunks(bundle, chunkOf(PHONE_START_MODULE), chunkOf(PHONE_APP_MODULE)).filter(
    (chunk) => !linked.has(chunk.fileName),
  );
  return { start: filesOfChunks(start), phone: filesOfChunks(phone) };
}
