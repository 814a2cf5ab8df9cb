// @vitest-environment happy-dom
import { DefaultIonLifeCycleContext, IonLifeCycleContext, IonRouterContext } from '@ionic/react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { OneShotSlot } from './homeGreeting';
import { SESSION_EXPIRED } from './join';
import { expireSession, isSessionRefusal, type SessionGuard, useSessionGuard } from './SessionGuard';
import { SingerProvider } from './SingerContext';
import type { SingerServices } from './singerServices';

describe('isSessionRefusal', () => {
  it.each([
    [{ ok: false as const, status: 401, error: 'x' }, true],
    [{ ok: false as const, status: 410, error: 'x' }, true],
    [{ ok: false as const, status: 403, error: 'x' }, false],
    [{ ok: false as const, status: 0, error: 'network error' }, false],
    [{ ok: true as const, status: 401 }, false],
  ])('%j → %s', (result, taken) => {
    expect(isSessionRefusal(result)).toBe(taken);
  });
});

describe('expireSession', () => {
  function deps(write: () => Promise<void> = async () => {}) {
    const steps: string[] = [];
    const joinNotice = new OneShotSlot<string>();
    return {
      steps,
      joinNotice,
      deps: {
        credentials: {
          setSession: async () => {
            steps.push('session');
            await write();
          },
        },
        clearCard: async () => void steps.push('card'),
        joinNotice,
        replace: (path: string) => steps.push(`replace ${path}`),
      },
    };
  }

  it('drops the session, then the card, leaves the message and goes to "/scan"; again gives the same', async () => {
    const t = deps();
    await expireSession(t.deps);
    await expireSession(t.deps);
    expect(t.steps).toEqual(['session', 'card', 'replace /scan', 'session', 'card', 'replace /scan']);
    expect(t.joinNotice.take()).toBe(SESSION_EXPIRED);
    expect(t.joinNotice.take()).toBeNull();
  });

  it('still ends on the join screen when the session store fails to write', async () => {
    const t = deps(async () => Promise.reject(new Error('store down')));
    await expireSession(t.deps);
    expect(t.steps).toEqual(['session', 'card', 'replace /scan']);
    expect(t.joinNotice.take()).toBe(SESSION_EXPIRED);
  });
});

function GuardedScreen({ onGuard }: { onGuard: (guard: SessionGuard) => void }) {
  onGuard(useSessionGuard());
  return null;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('useSessionGuard', () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

  async function mountGuard() {
    const events = new EventTarget();
    const joinNotice = new OneShotSlot<string>();
    const setSession = vi.fn(async () => {});
    const clearCard = vi.fn(async () => {});
    const services = {
      events,
      joinNotice,
      credentials: { setSession },
      card: { clearCard },
    } as unknown as SingerServices;
    const navigateRoot = vi.fn();
    const router = { navigateRoot, routeInfo: undefined } as unknown as Parameters<
      typeof IonRouterContext.Provider
    >[0]['value'];
    const lifecycle = new DefaultIonLifeCycleContext();
    let guard: SessionGuard | null = null;
    const root = createRoot(document.createElement('div'));
    await act(async () =>
      root.render(
        <SingerProvider services={services}>
          <IonRouterContext.Provider value={router}>
            <IonLifeCycleContext.Provider value={lifecycle}>
              <GuardedScreen
                onGuard={(g) => {
                  guard = g;
                }}
              />
            </IonLifeCycleContext.Provider>
          </IonRouterContext.Provider>
        </SingerProvider>,
      ),
    );
    const invalid = () =>
      act(async () => {
        events.dispatchEvent(new CustomEvent('session-invalid', { detail: { status: 401 } }));
      });
    return {
      guard: () => guard as unknown as SessionGuard,
      root,
      lifecycle,
      navigateRoot,
      clearCard,
      joinNotice,
      invalid,
      events,
    };
  }

  it('takes a 401 or 410 refusal to the join screen and leaves any other to the screen', async () => {
    const t = await mountGuard();
    expect(t.guard().handleResult({ ok: false, status: 403, error: 'no' })).toBe(false);
    expect(t.guard().handleResult({ ok: false, status: 410, error: 'gone' })).toBe(true);
    await vi.waitFor(() => expect(t.navigateRoot).toHaveBeenCalledWith('/scan'));
    expect(t.clearCard).toHaveBeenCalledTimes(1);
    expect(t.joinNotice.take()).toBe(SESSION_EXPIRED);
    await act(async () => t.root.unmount());
  });

  it('replaces the screen with "/identify" once for a session no singer has signed in on', async () => {
    const t = await mountGuard();
    const notIdentified = { ok: false as const, status: 409, error: 'Sign in first', code: 'not_identified' };
    expect(t.guard().handleResult({ ok: false, status: 409, error: 'duplicate', code: 'duplicate' })).toBe(
      false,
    );
    await act(async () => {
      t.events.dispatchEvent(new Event('not-identified'));
    });
    expect(t.guard().handleResult(notIdentified)).toBe(true);
    expect(t.navigateRoot.mock.calls).toEqual([['/identify']]);
    expect(t.clearCard).not.toHaveBeenCalled();
    await act(async () => t.root.unmount());
  });

  it('acts on "session-invalid" only while its screen is shown, and not after it went away', async () => {
    const t = await mountGuard();
    await t.invalid();
    await vi.waitFor(() => expect(t.navigateRoot).toHaveBeenCalledTimes(1));
    await act(async () => t.lifecycle.ionViewDidLeave());
    await t.invalid();
    await settle();
    expect(t.navigateRoot).toHaveBeenCalledTimes(1);
    await act(async () => t.lifecycle.ionViewWillEnter());
    await t.invalid();
    await vi.waitFor(() => expect(t.navigateRoot).toHaveBeenCalledTimes(2));
    await act(async () => t.root.unmount());
    await t.invalid();
    await settle();
    expect(t.navigateRoot).toHaveBeenCalledTimes(2);
  });
});
