const JOINERS = new Set([0x200c, 0x200d]);

/**
 * Characters that change how the text around them is shown or read without being visible: C0 and C1
 * controls, DEL, bidi embeddings, overrides, isolates and marks, and invisible spacers.
 */
function hidden(code: number): boolean {
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x061c ||
    code === 0x200b ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2060 && code <= 0x2069) ||
    code === 0xfeff
  );
}

function visible(char: string | undefined): boolean {
  return char !== undefined && !JOINERS.has(char.codePointAt(0) ?? 0) && char.trim() !== '';
}

/**
 * A name, title or venue text from a peer as it may be shown: invisible controls dropped, and a
 * zero-width (non-)joiner kept only between two visible characters, where it shapes an emoji or a
 * script; alone it only hides what a name really is.
 */
export function shownPeerText(text: string): string {
  const chars = Array.from(text).filter((c) => !hidden(c.codePointAt(0) ?? 0));
  return chars
    .filter((c, i) => !JOINERS.has(c.codePointAt(0) ?? 0) || (visible(chars[i - 1]) && visible(chars[i + 1])))
    .join('');
}
