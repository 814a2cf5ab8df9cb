import './startMark';
import './startEarly';
import { deviceHostInfo } from './native/deviceHost';
import { hasNativeBridge } from './native/platform';
import { fetchUntilLoaded } from './shared/codeLoader';
import { beforeFirstRender } from './shell/firstRender';

/**
 * The start script holds only what must begin before the app's own code has been fetched and
 * run. A plain web page can only be the phone: its services, its kept session and a returning
 * patron's first state read start here.
 */
const phoneStart =
  !deviceHostInfo() && !hasNativeBridge()
    ? fetchUntilLoaded(() => import('./singer/singerStart')).then((m) => m.beginSingerStart())
    : null;

if (phoneStart) {
  // the read goes out before the rest of the app's code is run, which holds the page for a while;
  // a store slow to answer holds the start no longer than the first render would wait for it
  const readFirst = beforeFirstRender(phoneStart.then((started) => started.firstReadUnderWay));
  // the phone's app starts itself as it runs, with the start begun here
  void readFirst.then(() => fetchUntilLoaded(() => import('./phoneApp')));
} else void fetchUntilLoaded(() => import('./start')).then((m) => m.start(null));
