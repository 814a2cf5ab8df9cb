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

/**
 * The chunks of the modules `wanted` names, with the chunks they import, less what the
 * entry already brings: what start-up would otherwise fetch one after the other.
 */
export function preloadFiles(bundle: Bundle, wanted: (moduleId: string) => boolean): string[] {
  const entry = entryChunk(bundle);
  const loaded = new Set([entry.fileName, ...entry.imports]);
  const files = new Set<string>();
  const add = (name: string) => {
    const chunk = bundle[name];
    if (loaded.has(name) || files.has(name) || chunk?.type !== 'chunk') return;
    files.add(name);
    for (const imported of chunk.imports) add(imported);
  };
  for (const chunk of chunks(bundle))
    if (chunk.facadeModuleId && wanted(chunk.facadeModuleId)) add(chunk.fileName);
  return [...files];
}
