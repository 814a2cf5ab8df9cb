// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenFocus } from './ScreenFocus';

// React expects this flag when act() is called outside a test renderer of its own, and logs
// warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A page with a heading and a field, as a screen or a sheet holds them. */
function page(title: string): HTMLElement {
  // Pages are attached to the body, beside the React root, because the listener sits on the
  // document and a detached element could neither reach it nor take the focus.
  const element = document.createElement('div');
  element.className = 'ion-page';
  element.innerHTML = `<h2>${title}</h2><input aria-label="${title} field">`;
  document.body.append(element);
  return element;
}

const enter = (target: HTMLElement) => target.dispatchEvent(new Event('ionViewDidEnter', { bubbles: true }));

describe('ScreenFocus', () => {
  let root: Root;
  beforeEach(async () => {
    document.body.innerHTML = '<div id="app"></div><button>opener</button>';
    root = createRoot(document.getElementById('app') as HTMLElement);
    // Awaiting act() runs the effect, so the listener is attached before a test enters its first
    // page.
    await act(async () => root.render(<ScreenFocus />));
  });
  // Unmounting takes the listener off the shared document; a leftover one, past its first screen,
  // would move the focus in the next test.
  afterEach(() => act(() => root.unmount()));

  it('leaves the first screen alone, then takes the focus to each new screen’s heading', () => {
    const first = page('Join');
    enter(first);
    expect(document.activeElement).toBe(document.body);
    const opener = document.querySelector('button') as HTMLButtonElement;
    opener.focus();
    const next = page('Home');
    enter(next);
    expect(document.activeElement).toBe(next.querySelector('h2'));
  });

  it('keeps the focus where the person already is inside the screen coming in', () => {
    // Uses up the exemption of the first screen, so the sheet below reaches the check for focus
    // already inside it.
    enter(page('Profile'));
    const sheet = page('Delete your account?');
    const field = sheet.querySelector('input') as HTMLInputElement;
    // tapped while the sheet still slid in
    field.focus();
    enter(sheet);
    expect(document.activeElement).toBe(field);
  });
});
