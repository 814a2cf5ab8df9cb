import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { DEFERRED_FIRST_PAGE, startFirstPageAtMount } from './outletFirstPage';

interface Outlet {
  _isMounted: boolean;
  props: { routeInfo: { pathname: string } };
  started: string[];
  componentDidMount(): void;
}

/** A stand-in outlet whose mount is the installed outlet's, rewritten. */
function outlet(): Outlet {
  const mount = startFirstPageAtMount(`componentDidMount() {\n${DEFERRED_FIRST_PAGE}\n}`);
  const make = new Function(`return class {
    _isMounted = true;
    props = { routeInfo: { pathname: '/scan' } };
    started = [];
    handlePageTransition(routeInfo) { this.started.push(routeInfo.pathname); }
    ${mount}
  }`) as () => new () => Outlet;
  return new (make())();
}

describe("the router outlet's first page", () => {
  it('rewrites the installed outlet', () => {
    const path = createRequire(import.meta.url).resolve('@ionic/react-router');
    const code = readFileSync(path, 'utf8');
    const rewritten = startFirstPageAtMount(code);
    expect(rewritten).not.toContain(DEFERRED_FIRST_PAGE);
    expect(rewritten).toContain('this.zibFirstPageStarted = true;');
  });

  it('starts the first page within the mount, and a mount run again a microtask later', async () => {
    const o = outlet();
    o.componentDidMount();
    expect(o.started).toEqual(['/scan']);
    o.componentDidMount();
    expect(o.started).toEqual(['/scan']);
    await Promise.resolve();
    expect(o.started).toEqual(['/scan', '/scan']);
  });

  it.each([
    ['no longer has it', 'componentDidMount() {}'],
    ['has it twice', `${DEFERRED_FIRST_PAGE}\n${DEFERRED_FIRST_PAGE}`],
  ])('fails the build for an outlet that %s', (_, code) => {
    expect(() => startFirstPageAtMount(code)).toThrow(/no longer starts its first page as expected/);
  });
});
