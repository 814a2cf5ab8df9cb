/**
 * An init script that counts the page's timer callbacks (setTimeout,
 * setInterval) that run while the page is hidden, and `window.__zibHide()`,
 * which hides the page the way a phone does: visibilityState "hidden" and a
 * "visibilitychange" event. The runs are in `window.__zibHiddenTimerRuns`.
 * Text, not a function: the page gets it as it is.
 */
export const HIDDEN_TIMERS = `(() => {
  let hidden = false;
  const runs = [];
  window.__zibHiddenTimerRuns = runs;
  for (const name of ['setTimeout', 'setInterval']) {
    const original = window[name];
    window[name] = function (callback, ...rest) {
      if (typeof callback !== 'function') return original.call(this, callback, ...rest);
      return original.call(this, function (...args) {
        if (hidden) runs.push(name + ': ' + String(callback).slice(0, 120));
        return callback.apply(this, args);
      }, ...rest);
    };
  }
  window.__zibHide = () => {
    hidden = true;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  };
})()`;
