// Runs in the measured page before its own scripts (a plain script: the bench's compiler would wrap
// named functions in a helper the page lacks). It notes the page's time at the first frame whose
// rendering shows the first screen, in window.__zibFirstScreen: `title` once the title is drawn by a
// hydrated component, `control` once the first control is drawn as well. The bench says beforehand,
// in window.__zibNeedsControl, whether the screen has a control to wait for.
//
// The page finishes a screen in its own frame callbacks too (Ionic's elements draw themselves there,
// and the router shows a page there), so a check made in a frame callback can run before them and
// see the screen only a frame later, after whatever task comes between. The check runs instead
// where a frame has run all its callbacks and laid the page out, just before it paints: in a resize
// observer's callback, for a probe that each frame's callback resizes.
(() => {
  const marks = { title: null, control: null };
  window.__zibFirstScreen = marks;
  const done = () => (window.__zibNeedsControl ? marks.control : marks.title) !== null;

  function drawn(el) {
    if (!el || el.getBoundingClientRect().height === 0) return false;
    return !el.tagName.startsWith('ION-') || el.classList.contains('hydrated');
  }

  function check() {
    const current = [...document.querySelectorAll('.ion-page')]
      .filter((p) => !p.classList.contains('ion-page-hidden'))
      .pop();
    // a page still entering is there but not yet seen
    if (!current || current.classList.contains('ion-page-invisible')) return;
    const title = current.querySelector('ion-title');
    if (!(title?.textContent ?? '').trim() || !drawn(title)) return;
    marks.title ??= performance.now();
    const control = current.querySelector(
      'ion-content :is(ion-input, ion-button, ion-searchbar, ion-segment, input, button)',
    );
    const field = control?.tagName === 'ION-INPUT' ? control.querySelector('input') : control;
    if (drawn(control) && drawn(field)) marks.control ??= performance.now();
  }

  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:0;visibility:hidden;pointer-events:none';
  const observer = new ResizeObserver(() => {
    check();
    if (done()) {
      observer.disconnect();
      probe.remove();
    }
  });

  function frame() {
    if (done()) return;
    // the document may have had no root yet when this script ran
    if (!probe.isConnected) document.documentElement?.appendChild(probe);
    probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
    requestAnimationFrame(frame);
  }

  observer.observe(probe);
  requestAnimationFrame(frame);
})();
