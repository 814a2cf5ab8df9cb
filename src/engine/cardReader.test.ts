// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { type CardKeyEvent, CardReader, type KeySource, textFieldHasFocus } from './cardReader';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/** A screen with a card reader on it: its own key source, clock and focus. */
function screen() {
  let listener: ((event: CardKeyEvent) => void) | null = null;
  const keys: KeySource = (l) => {
    listener = l;
    return () => {
      listener = null;
    };
  };
  let clock = 1_000_000;
  let focused = false;
  const cards: string[] = [];
  const container = document.createElement('div');
  const root: Root = createRoot(container);
  const render = (enabled: boolean, onCard = (card: string) => cards.push(card)) =>
    act(() =>
      root.render(
        createElement(CardReader, { enabled, onCard, keys, now: () => clock, fieldHasFocus: () => focused }),
      ),
    );

  /** Presses keys `gapMs` apart; says which of them kept their default action. */
  function press(keyNames: string[], { gapMs = 30, ctrlKey = false, altKey = false, metaKey = false } = {}) {
    return keyNames.map((key) => {
      clock += gapMs;
      let prevented = false;
      listener?.({
        key,
        ctrlKey,
        altKey,
        metaKey,
        preventDefault: () => {
          prevented = true;
        },
      });
      return !prevented;
    });
  }
  return {
    cards,
    render,
    press,
    listening: () => listener !== null,
    focus: (on: boolean) => {
      focused = on;
    },
    unmount: () => act(() => root.unmount()),
  };
}

describe('CardReader', () => {
  it('reads a quick burst ending in Enter and keeps every one of its keys from the screen', async () => {
    const s = screen();
    await s.render(true);
    expect(s.press(['1', '2', '3', '4', 'Enter'], { gapMs: 1999 })).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(s.cards).toEqual(['1234']);
  });

  it('gives nothing for three characters, and that Enter keeps its default action', async () => {
    const s = screen();
    await s.render(true);
    expect(s.press(['1', '2', '3', 'Enter'])).toEqual([false, false, false, true]);
    expect(s.cards).toEqual([]);
  });

  it('drops what came before a pause of more than 2000 ms', async () => {
    const s = screen();
    await s.render(true);
    s.press(['9', '9']);
    s.press(['1'], { gapMs: 2001 });
    s.press(['2', '3', '4', 'Enter']);
    expect(s.cards).toEqual(['1234']);
  });

  it('leaves out characters it does not collect, and lets them through', async () => {
    const s = screen();
    await s.render(true);
    const passed = s.press(['%', 'A', ';', 'b', '-', '_', '?', '.', '^', 'Shift', '9', ' ', 'Tab', 'Enter']);
    expect(s.cards).toEqual(['Ab-_.9']);
    expect(passed).toEqual([
      true,
      false,
      true,
      false,
      false,
      false,
      true,
      false,
      true,
      true,
      false,
      true,
      true,
      false,
    ]);
  });

  it('counts a key that is not collected as a key press for the pause', async () => {
    const s = screen();
    await s.render(true);
    s.press(['1', '2']);
    s.press(['Shift'], { gapMs: 1500 });
    s.press(['3', '4', 'Enter'], { gapMs: 1500 });
    expect(s.cards).toEqual(['1234']);
  });

  it('ignores everything while a text field has focus', async () => {
    const s = screen();
    await s.render(true);
    s.focus(true);
    expect(s.press(['1', '2', '3', '4', 'Enter'])).toEqual([true, true, true, true, true]);
    s.focus(false);
    s.press(['Enter']);
    expect(s.cards).toEqual([]);
  });

  it('ignores key presses with Ctrl, Alt or Meta, which do not restart the pause either', async () => {
    const s = screen();
    await s.render(true);
    s.press(['1', '2']);
    expect(s.press(['c'], { gapMs: 100, ctrlKey: true })).toEqual([true]);
    s.press(['3', '4', 'Enter']);
    s.press(['5', '6']);
    for (const modifier of ['ctrlKey', 'altKey', 'metaKey']) {
      expect(s.press(['v'], { gapMs: 900, [modifier]: true })).toEqual([true]);
    }
    s.press(['7', '8', 'Enter']);
    expect(s.cards).toEqual(['1234']);
  });

  it('starts again with an empty buffer when disabled and enabled', async () => {
    const s = screen();
    await s.render(true);
    s.press(['1', '2']);
    await s.render(false);
    expect(s.listening()).toBe(false);
    await s.render(true);
    s.press(['3', '4', 'Enter']);
    expect(s.cards).toEqual([]);
    s.press(['5', '6', '7', '8', 'Enter']);
    expect(s.cards).toEqual(['5678']);
  });

  it('calls the newest handler without restarting, and stops when the screen goes away', async () => {
    const s = screen();
    const first = vi.fn();
    const second = vi.fn();
    await s.render(true, first);
    s.press(['1', '2']);
    await s.render(true, second);
    s.press(['3', '4', 'Enter']);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('1234');
    await s.unmount();
    expect(s.listening()).toBe(false);
  });
});

describe('textFieldHasFocus', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['a text input', '<input id="f" type="text">', true],
    ['a search input', '<input id="f" type="search">', true],
    ['a text area', '<textarea id="f"></textarea>', true],
    ['editable content', '<div id="f" contenteditable="true" tabindex="0"></div>', true],
    ['the input inside an ion-input', '<ion-input><input id="f"></ion-input>', true],
    [
      'the text area inside an ion-textarea',
      '<ion-textarea><textarea id="f"></textarea></ion-textarea>',
      true,
    ],
    ['the input inside an ion-searchbar', '<ion-searchbar><div><input id="f"></div></ion-searchbar>', true],
    ['a button', '<button id="f">Go</button>', false],
    ['a checkbox', '<input id="f" type="checkbox">', false],
  ])('%s', (_name, html, expected) => {
    document.body.innerHTML = html;
    document.getElementById('f')?.focus();
    expect(textFieldHasFocus()).toBe(expected);
  });

  it('is false when nothing has focus', () => {
    expect(textFieldHasFocus()).toBe(false);
  });
});
