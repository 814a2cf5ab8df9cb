import type { Rollup } from 'vite';
import { foreignStartModules, reachableFiles, startChunks, startFiles } from './appChunks';

/** A bundle of chunks named by file, each with its module, the modules it holds and what it imports. */
function bundle(
  chunks: Record<
    string,
    { module: string; holds?: string[]; imports?: string[]; dynamic?: string[]; css?: string[] }
  >,
  entry: string,
): Rollup.OutputBundle {
  const out: Record<string, unknown> = {};
  for (const [fileName, c] of Object.entries(chunks)) {
    out[fileName] = {
      type: 'chunk',
      fileName,
      isEntry: fileName === entry,
      facadeModuleId: c.module,
      moduleIds: [c.module, ...(c.holds ?? [])],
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
      module: '/app/src/main.ts',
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

/**
 * A start script that loads the start, the phone's start, the phone's app and the three roots on demand;
 * `entryHolds` and `shared` say what else it and a chunk the roots share hold.
 */
function flavoursBundle(entryHolds: string[], shared: string[] = []) {
  return bundle(
    {
      'index.js': {
        module: '/app/src/main.ts',
        holds: entryHolds,
        dynamic: ['start.js', 'singerStart.js', 'phoneApp.js'],
      },
      'phoneApp.js': { module: '/app/src/phoneApp.ts', imports: ['start.js', 'SingerApp.js'] },
      'start.js': {
        module: '/app/src/start.tsx',
        holds: ['/app/node_modules/react-dom/index.js'],
        imports: ['index.js', 'theme.js'],
        dynamic: ['SingerApp.js', 'BarApp.js', 'KioskApp.js'],
        css: ['start.css'],
      },
      'theme.js': { module: '/app/src/shell/themeStore.ts' },
      'singerStart.js': { module: '/app/src/singer/singerStart.ts', imports: ['index.js', 'theme.js'] },
      'SingerApp.js': {
        module: '/app/src/singer/SingerApp.tsx',
        imports: ['start.js', 'singerStart.js', 'join.js', 'kit.js'],
        dynamic: ['Home.js'],
        css: ['SingerApp.css'],
      },
      'join.js': {
        module: '/app/src/singer/session/JoinScreen.tsx',
        imports: ['start.js'],
        css: ['join.css'],
      },
      'kit.js': { module: '/app/src/shared/poller.ts', holds: shared },
      'BarApp.js': { module: '/app/src/bar/BarApp.tsx', imports: ['start.js', 'kit.js'] },
      'KioskApp.js': { module: '/app/src/kiosk/KioskApp.tsx', imports: ['start.js'] },
      'Home.js': { module: '/app/src/singer/screens/home/HomeScreen.tsx', imports: ['SingerApp.js'] },
    },
    'index.js',
  );
}

describe('foreignStartModules', () => {
  it("finds none where each root holds only its own code, whatever it loads later or a dependency's folders are called", () => {
    const app = flavoursBundle(['/app/src/shell/flavour.ts', '/app/node_modules/lib/src/bar/index.js']);
    expect(foreignStartModules(app)).toEqual([]);
  });

  it.each([
    {
      where: 'the start script',
      app: flavoursBundle(['/app/src/singer/session/venueApi.ts']),
      faults: ['bar: /app/src/singer/session/venueApi.ts', 'kiosk: /app/src/singer/session/venueApi.ts'],
    },
    {
      where: 'a chunk two roots share',
      app: flavoursBundle([], ['/app/src/bar/barClient.ts']),
      faults: ['singer: /app/src/bar/barClient.ts'],
    },
  ])("names each flavour whose start holds another flavour's module: in $where", ({ app, faults }) => {
    expect(foreignStartModules(app)).toEqual(faults);
  });

  it('counts a root the build lacks as a fault, so an empty start cannot pass', () => {
    const app = flavoursBundle([]);
    delete app['KioskApp.js'];
    delete app['singerStart.js'];
    expect(foreignStartModules(app)).toEqual([
      'singer: no chunk for src/singer/singerStart.ts',
      'kiosk: no chunk for src/kiosk/KioskApp.tsx',
    ]);
  });

  it('finds a part of the start in whichever chunk holds it, not only in one it gives its name', () => {
    const app = flavoursBundle([]);
    const start = app['start.js'] as Rollup.OutputChunk;
    start.facadeModuleId = '/app/node_modules/react-dom/index.js';
    start.moduleIds = ['/app/node_modules/react-dom/index.js', '/app/src/start.tsx'];
    expect(foreignStartModules(app)).toEqual([]);
    expect(startChunks(app).map((chunk) => chunk.fileName)).toContain('start.js');
  });

  it('reads Windows paths as well', () => {
    expect(foreignStartModules(flavoursBundle(['C:\\app\\src\\kiosk\\kioskClient.ts']))).toEqual([
      'singer: C:\\app\\src\\kiosk\\kioskClient.ts',
      'bar: C:\\app\\src\\kiosk\\kioskClient.ts',
    ]);
  });
});

describe('startChunks', () => {
  it("is every flavour's start, and none of what a root loads later", () => {
    expect(
      startChunks(flavoursBundle([]))
        .map((chunk) => chunk.fileName)
        .sort(),
    ).toEqual([
      'BarApp.js',
      'KioskApp.js',
      'SingerApp.js',
      'index.js',
      'join.js',
      'kit.js',
      'phoneApp.js',
      'singerStart.js',
      'start.js',
      'theme.js',
    ]);
  });
});

describe('startFiles', () => {
  it("lists the start's files for every page and the phone's own apart, none twice, nothing loaded later", () => {
    expect(startFiles(flavoursBundle([]))).toEqual({
      start: { scripts: ['start.js', 'theme.js'], styles: ['start.css'] },
      phone: {
        scripts: ['singerStart.js', 'phoneApp.js', 'SingerApp.js', 'join.js', 'kit.js'],
        styles: ['SingerApp.css', 'join.css'],
      },
    });
  });
});
