import { afterEach, beforeEach, vi } from 'vitest';
import type { BarMainDeps, BarMainState } from '../src/bar/main/barFrame';
import { BarMainController } from '../src/bar/main/barMainController';
import { sleep } from '../src/shared/sleep';
import { type EngineRoute, fakeEngine } from './engine';
import { MemoryStore } from './memoryStore';

/** The main screen, with a way for a test to set up the state it starts from. */
export class BarMainUnderTest extends BarMainController {
  arrange(patch: Partial<BarMainState>): void {
    this.update(patch);
  }
}

/** The main screen over a fake engine; what a test does not hand in does nothing. */
export function barMainOn(
  routes: Record<string, EngineRoute>,
  deps: Partial<Omit<BarMainDeps, 'client'>> = {},
) {
  const engine = fakeEngine(routes);
  const main = new BarMainUnderTest({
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
