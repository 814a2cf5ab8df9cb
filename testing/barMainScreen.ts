import { afterEach, beforeEach, vi } from 'vitest';
import { BarMainController, type BarMainDeps } from '../src/bar/main/barMainController';
import { sleep } from '../src/shared/sleep';
import { type EngineRoute, fakeEngine } from './engine';
import { MemoryStore } from './memoryStore';

/** The main screen over a fake engine; what a test does not hand in does nothing. */
export function barMainOn(
  routes: Record<string, EngineRoute>,
  deps: Partial<Omit<BarMainDeps, 'client'>> = {},
) {
  const engine = fakeEngine(routes);
  const main = new BarMainController({
    client: engine.client(),
    prefs: new MemoryStore(),
    forgetPairing: async () => {},
    onForgotten: async () => {},
    goToSetup: () => {},
    sleep,
    ...deps,
  });
  return { engine, main, state: () => main.state };
}

/** The screen's timers under the test's control; dates and animation frames stay real. */
export function fakeScreenTimers() {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
