import type { Rollup } from 'vite';
import { reachableFiles } from './appChunks';

/** A bundle of chunks named by file, each with its module and what it imports. */
function bundle(
  chunks: Record<string, { module: string; imports?: string[]; dynamic?: string[]; css?: string[] }>,
  entry: string,
): Rollup.OutputBundle {
  const out: Record<string, unknown> = {};
  for (const [fileName, c] of Object.entries(chunks)) {
    out[fileName] = {
      type: 'chunk',
      fileName,
      isEntry: fileName === entry,
      facadeModuleId: c.module,
      imports: c.imports ?? [],
      dynamicImports: c.dynamic ?? [],
      viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
    };
  }
  return out as Rollup.OutputBundle;
}

const app = bundle(
  {
    'index.js': {
      module: '/app/src/main.tsx',
      imports: ['vendor.js'],
      dynamic: ['prefs.js', 'vault.js', 'Bar.js'],
    },
    'vendor.js': { module: '/app/node_modules/react/index.js' },
    'prefs.js': { module: '/app/node_modules/prefs/web.js', imports: ['index.js'] },
    'vault.js': { module: '/app/src/native/vault.ts', imports: ['index.js', 'crypto.js'] },
    'crypto.js': { module: '/app/src/native/crypto.ts', imports: ['vendor.js'] },
    'Bar.js': { module: '/app/src/bar/Bar.tsx', imports: ['crypto.js', 'pinned.js'], css: ['Bar.css'] },
    'pinned.js': { module: '/app/src/native/pinned.ts' },
  },
  'index.js',
);

describe('reachableFiles', () => {
  it('follows static and dynamic imports and their CSS, but not into a fenced root', () => {
    const fenced = (id: string) => id.includes('/src/bar/');
    expect([...reachableFiles(app, fenced)].sort()).toEqual([
      'crypto.js',
      'index.js',
      'prefs.js',
      'vault.js',
      'vendor.js',
    ]);
    expect([...reachableFiles(app, () => false)]).toEqual(
      expect.arrayContaining(['Bar.js', 'Bar.css', 'pinned.js']),
    );
  });
});
