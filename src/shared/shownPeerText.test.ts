import { describe, expect, it } from 'vitest';
import { shownPeerText } from './shownPeerText';

describe('shownPeerText', () => {
  it.each([
    ['a plain name', 'Dana', 'Dana'],
    ['a right-to-left override that would show another name', 'Evil\u202egnp.exe', 'Evilgnp.exe'],
    ['bidi isolates and marks', '\u2067Sam\u2069\u200f', 'Sam'],
    ['C0 and C1 controls', 'Sa\u0000m\u0007\u0085\u009b', 'Sam'],
    ['a newline and a tab', 'Sam\n\tDana', 'SamDana'],
    ['zero-width spaces and a byte-order mark', '\ufeffS\u200bam\u2060', 'Sam'],
    ['a joiner alone', '\u200d', ''],
    ['a joiner at an edge', '\u200dSam\u200c', 'Sam'],
    ['a joiner beside a space', 'Sam \u200d Dana', 'Sam  Dana'],
    ['a joiner inside an emoji sequence', '👩\u200d🎤', '👩\u200d🎤'],
    ['right-to-left letters stay', 'שלום', 'שלום'],
  ])('%s', (_name, text, shown) => {
    expect(shownPeerText(text)).toBe(shown);
  });
});
