/*
 * Checks which modules may import which, over a graph from importGraph. Clients and session
 * modules are followed through what they reach, while test doubles in app modules, and views or
 * Capacitor packages in flows, are looked for among direct imports alone. Each fault is a written
 * chain, prefixed with the rule it breaks. The rules are first tried on small made-up trees, then
 * on the real src and testing folders.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Edge, type ImportGraph, importGraph, sourceTree, written } from './importGraph';

/**
 * Matched by exact path: a client that is moved without a change here would drop out of the client
 * rule unnoticed, were it not for the test below that looks for each of these in the real tree.
 */
const CLIENTS = [
  'src/singer/session/venueApi.ts',
  'src/bar/barClient.ts',
  'src/kiosk/kioskClient.ts',
  'src/engine/engineClient.ts',
];
// what a client sends through; they hold the stored credentials they sign with, so a client's
// walk ends at them
const TRANSPORTS = ['src/singer/session/serviceClient.ts', 'src/engine/pinnedRequest.ts'];
// the shapes and readers of what the clients return
const REPLIES = /(?:Replies|Readers)\.ts$/;
/**
 * The closing slash keeps a sibling folder whose name merely begins the same way from matching.
 */
const BELOW_FLOWS = ['src/native/', 'src/shell/', 'src/shared/'];

const isTest = (path: string) => /\.test\.tsx?$/.test(path);
const isView = (path: string) => path.endsWith('.tsx');
const isScreen = (path: string) => path.includes('/screens/');
/**
 * The two refusals come first and outweigh the permissions:
 * src/singer/screens/home/stateReplies.ts has a reply reader's name but is refused as a screen,
 * and a `.tsx` under src/shared/ is refused as a view.
 */
const clientMayImport = (path: string) =>
  !isView(path) &&
  !isScreen(path) &&
  (CLIENTS.includes(path) ||
    TRANSPORTS.includes(path) ||
    REPLIES.test(path) ||
    BELOW_FLOWS.some((folder) => path.startsWith(folder)));
/**
 * This takes in src/singer/session/venueApi.ts, which is also a client, so one bad import there
 * can be told under both rules.
 */
const isSession = (path: string) => path.startsWith('src/singer/session/');
// the start sets the whole app going, routes and all: it sits above the layers
const STARTS = ['src/main.ts', 'src/phoneApp.ts', 'src/startEarly.ts', 'src/singer/singerStart.ts'];
// a hook is React's side of a flow, as a view is
const isHook = (path: string) => /\/use[A-Z]\w*\.ts$/.test(path);
/** A plain logic module: every `.ts` of the app but the platform door's, a hook or the start. */
const isFlow = (path: string) =>
  path.startsWith('src/') &&
  path.endsWith('.ts') &&
  !path.startsWith('src/native/') &&
  !isHook(path) &&
  !STARTS.includes(path);

/**
 * Every import by which `from`, or a module it reaches through modules it may enter, enters one it
 * may not, written with the way there. The walk stops at the modules that `checkedApart` says are
 * checked from their own start, so a fault is told once.
 */
function crossings(
  graph: ImportGraph,
  from: string,
  mayEnter: (path: string) => boolean,
  checkedApart: (path: string) => boolean,
): string[] {
  // Holds the full way to each module entered and doubles as the record of visits. The start is in
  // it from the beginning, with an empty way, so a circle back to it does not queue it again.
  const cameBy = new Map<string, Edge[]>([[from, []]]);
  const found: string[] = [];
  const queue = [from];
  // The queue grows while it is read, which makes the walk breadth-first: each module is kept with
  // a shortest way to it.
  for (let i = 0; i < queue.length; i++) {
    const at = queue[i] as string;
    const way = cameBy.get(at) as Edge[];
    for (const edge of graph.edges.get(at) ?? []) {
      // This comes before the check for visits, so two modules that import the same forbidden one
      // give a fault each. The forbidden module is never queued, so its own imports are not
      // followed. Type-only and lazy edges count like any other.
      if (!mayEnter(edge.to)) found.push(written(from, [...way, edge]));
      else if (!cameBy.has(edge.to) && !checkedApart(edge.to)) {
        // A new array each time, because `way` is still needed for the remaining edges of this
        // module.
        cameBy.set(edge.to, [...way, edge]);
        queue.push(edge.to);
      }
    }
  }
  return found;
}

/** Every import, by a module that is not a test, that goes against the layers. */
function layerFaults(graph: ImportGraph): string[] {
  // Sorting makes the order of faults independent of the order in which files were read. Tests are
  // left out as starting points, so they may import across the layers.
  const modules = [...graph.edges.keys()].filter((path) => !isTest(path)).sort();
  const faults: string[] = [];
  for (const client of modules.filter((path) => CLIENTS.includes(path)))
    faults.push(
      ...crossings(
        graph,
        client,
        clientMayImport,
        (path) => CLIENTS.includes(path) || TRANSPORTS.includes(path),
      ).map((way) => `client: ${way}`),
    );
  // Session modules may pass through state, flows and views, but not enter a screen. The walk
  // stops at other session modules, which get a walk of their own: when PushHost.tsx imports
  // turnWatch.ts and that leads to a screen, only the chain from turnWatch.ts is told.
  for (const session of modules.filter(isSession))
    faults.push(
      ...crossings(graph, session, (path) => !isScreen(path), isSession).map((way) => `session: ${way}`),
    );
  // Direct imports are enough here, since the module in src/ that itself names the test double is
  // the one reported.
  for (const app of modules.filter((path) => path.startsWith('src/')))
    for (const edge of graph.edges.get(app) ?? [])
      if (edge.to.startsWith('testing/')) faults.push(`app: ${written(app, [edge])}`);
  // Clients are flows too, so a client that imports a view is told once as a client and once as a
  // flow.
  for (const flow of modules.filter(isFlow)) {
    for (const edge of graph.edges.get(flow) ?? [])
      if (isView(edge.to)) faults.push(`flow: ${written(flow, [edge])}`);
    for (const named of graph.packages.get(flow) ?? [])
      if (named.to.startsWith('@capacitor/')) faults.push(`flow: ${written(flow, [named])}`);
  }
  return faults;
}

describe('import layers', () => {
  const graphOf = (files: Record<string, string>) => importGraph(new Map(Object.entries(files)));
  const shared = { 'src/shared/types.ts': '', 'src/shared/store.ts': '' };

  // Expected faults stand in the order the rules run (client, session, app, flow), and by path
  // within a rule.
  it.each([
    [
      'a client importing a flow',
      { 'src/bar/barClient.ts': `import './main/barMain';`, 'src/bar/main/barMain.ts': '' },
      ['client: src/bar/barClient.ts → src/bar/main/barMain.ts'],
    ],
    [
      'a client importing a view',
      { 'src/kiosk/kioskClient.ts': `import type { P } from './Panel';`, 'src/kiosk/Panel.tsx': '' },
      [
        'client: src/kiosk/kioskClient.ts → (type) src/kiosk/Panel.tsx',
        'flow: src/kiosk/kioskClient.ts → (type) src/kiosk/Panel.tsx',
      ],
    ],
    [
      'a client reaching a screen through the kit',
      {
        'src/singer/session/venueApi.ts': `import '../../shared/store';`,
        'src/shared/store.ts': `import '../singer/screens/home/homeRules';`,
        'src/singer/screens/home/homeRules.ts': '',
      },
      [
        'client: src/singer/session/venueApi.ts → src/shared/store.ts → src/singer/screens/home/homeRules.ts',
        'session: src/singer/session/venueApi.ts → src/shared/store.ts → src/singer/screens/home/homeRules.ts',
      ],
    ],
    [
      "a client importing a screen's reply reader",
      {
        'src/singer/session/venueApi.ts': `import '../screens/home/stateReplies';`,
        'src/singer/screens/home/stateReplies.ts': '',
      },
      [
        'client: src/singer/session/venueApi.ts → src/singer/screens/home/stateReplies.ts',
        'session: src/singer/session/venueApi.ts → src/singer/screens/home/stateReplies.ts',
      ],
    ],
    [
      'a client over its transport, its reply readers and the kit',
      {
        'src/singer/session/venueApi.ts': `import './serviceClient'; import '../state/stateReplies'; import '../../shared/types';`,
        'src/singer/session/serviceClient.ts': `import '../../shared/types';`,
        'src/singer/state/stateReplies.ts': '',
        'src/bar/barClient.ts': `import '../engine/engineClient';`,
        'src/engine/engineClient.ts': `import './pinnedRequest';`,
        'src/engine/pinnedRequest.ts': '',
      },
      [],
    ],
    [
      'a session module importing a screen',
      {
        'src/singer/session/PushHost.tsx': `import '../screens/home/statePoller';`,
        'src/singer/screens/home/statePoller.ts': '',
      },
      ['session: src/singer/session/PushHost.tsx → src/singer/screens/home/statePoller.ts'],
    ],
    [
      'a session module reaching a screen through the state, told once',
      {
        'src/singer/session/PushHost.tsx': `import './turnWatch';`,
        'src/singer/session/turnWatch.ts': `import '../state/turns';`,
        'src/singer/state/turns.ts': `const h = () => import('../screens/home/HomeScreen');`,
        'src/singer/screens/home/HomeScreen.tsx': '',
      },
      [
        'session: src/singer/session/turnWatch.ts → src/singer/state/turns.ts ⇢ (lazy) src/singer/screens/home/HomeScreen.tsx',
        'flow: src/singer/state/turns.ts ⇢ (lazy) src/singer/screens/home/HomeScreen.tsx',
      ],
    ],
    [
      'a session module over the singer state',
      {
        'src/singer/session/turnWatch.ts': `import '../state/homeRules';`,
        'src/singer/state/homeRules.ts': '',
      },
      [],
    ],
    [
      'a flow importing a view',
      {
        'src/bar/recall/recallFlow.ts': `import { RecallList } from './RecallList';`,
        'src/bar/recall/RecallList.tsx': '',
      },
      ['flow: src/bar/recall/recallFlow.ts → src/bar/recall/RecallList.tsx'],
    ],
    [
      'a flow naming a platform package',
      {
        'src/kiosk/staff/kioskLockControl.ts': `import type { PluginListenerHandle } from '@capacitor/core';`,
      },
      ['flow: src/kiosk/staff/kioskLockControl.ts → (type) @capacitor/core'],
    ],
    [
      'the platform door and the views over the platform, flows and views',
      {
        'src/native/camera.ts': `import { Camera } from '@capacitor/camera';`,
        'src/bar/BarMain.tsx': `import '@capacitor/core'; import './Dialog'; import './barMain';`,
        'src/bar/Dialog.tsx': '',
        'src/bar/barMain.ts': `import '../native/camera'; import '@ionic/react';`,
      },
      [],
    ],
    [
      'an app module importing a test double',
      {
        'src/bar/BarApp.tsx': `import '../../testing/engine';`,
        'testing/engine.ts': `import '../src/bar/barClient';`,
        'src/bar/barClient.ts': '',
      },
      ['app: src/bar/BarApp.tsx → testing/engine.ts'],
    ],
    [
      'tests and test doubles, which may reach anything',
      {
        'src/bar/barClient.test.ts': `import './main/barMain'; import '@capacitor/core'; import '../../testing/engine';`,
        'src/singer/session/turnWatch.test.ts': `import '../../../testing/singerState';`,
        'testing/engine.ts': `import '../src/bar/main/barMain'; import '@capacitor/core';`,
        'testing/singerState.ts': `import '../src/singer/screens/home/HomeScreen';`,
        'src/bar/main/barMain.ts': '',
        'src/singer/screens/home/HomeScreen.tsx': '',
      },
      [],
    ],
  ])('finds %s', (_, files, faults) => {
    // A row's files are spread last so that it can replace a shared module, as the row with a
    // store that imports a screen does.
    const graph = graphOf({ ...shared, ...files });
    // A mistyped path in a row would lose its edge, and a row that expects no faults would then
    // pass for the wrong reason.
    expect(graph.unresolved).toEqual([]);
    expect(layerFaults(graph)).toEqual(faults);
  });
});

describe('the source tree', () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  // Built while the tests are being collected, once for both. importGraph throws on a source that
  // does not parse, so such a file stops the suite before either test runs.
  const graph = importGraph(sourceTree(root, ['src', 'testing']));

  it('has every client it checks', () => {
    // The second argument names the absent client in the failure message.
    for (const client of CLIENTS) expect(graph.edges.has(client), client).toBe(true);
  });

  it('imports only down the layers', () => {
    expect(layerFaults(graph)).toEqual([]);
  });
});
