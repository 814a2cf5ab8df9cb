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
