import type { Plugin } from 'vite';

const ROUTER = /[\\/]@ionic[\\/]react-router[\\/]dist[\\/]index\.js$/;

/** How `@ionic/react-router`'s outlet starts its first page: a microtask after it mounts. */
export const DEFERRED_FIRST_PAGE = `            const routeInfo = this.props.routeInfo;
            queueMicrotask(() => {
                if (this._isMounted && this.props.routeInfo.pathname === routeInfo.pathname) {
                    this.handlePageTransition(routeInfo);
                }
            });`;

// The deferral is for a mount that React runs again without an unmount (a tree shown again),
// where an update within the mount would loop. The first mount is never that.
const FIRST_PAGE_AT_MOUNT = `            const routeInfo = this.props.routeInfo;
            if (!this.zibFirstPageStarted) {
                this.zibFirstPageStarted = true;
                this.handlePageTransition(routeInfo);
            } else queueMicrotask(() => {
                if (this._isMounted && this.props.routeInfo.pathname === routeInfo.pathname) {
                    this.handlePageTransition(routeInfo);
                }
            });`;

/** The outlet's source with its first page started in its own mount. */
export function startFirstPageAtMount(code: string): string {
  const parts = code.split(DEFERRED_FIRST_PAGE);
  if (parts.length !== 2) {
    throw new Error(
      "@ionic/react-router's outlet no longer starts its first page as expected: look again at scripts/outletFirstPage.ts",
    );
  }
  return parts.join(FIRST_PAGE_AT_MOUNT);
}

/**
 * The outlet draws its first page in the render that mounts it, not in a render a task later.
 * That later task came after the browser's code-cache work on a second visit, so the first screen
 * waited for it.
 */
export function outletFirstPage(): Plugin {
  return {
    name: 'zib-outlet-first-page',
    apply: 'build',
    transform(code, id) {
      return ROUTER.test(id) ? { code: startFirstPageAtMount(code), map: null } : null;
    },
  };
}
