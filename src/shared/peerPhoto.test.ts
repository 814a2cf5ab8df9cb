import { describe, expect, it } from 'vitest';
import { peerPhotoSrc } from './peerPhoto';

describe('peerPhotoSrc', () => {
  it.each([
    ['an inline JPEG', 'data:image/jpeg;base64,/9j/4AAQ', true],
    ['an inline PNG', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a script URL', 'javascript:alert(1)', false],
    ['a picture on another site', 'http://elsewhere.example/track.png', false],
    ['a picture on this origin', '/track.png', false],
    ['an inline SVG', 'data:image/svg+xml;base64,PHN2Zz4=', false],
    ['another inline type', 'data:text/html;base64,PGgxPg==', false],
    ['a JPEG type further on', 'http://x.example/?data:image/jpeg;base64,', false],
    ['nothing', '', false],
    ['not a text', 42, false],
  ])('%s is shown: %s', (_label, value, shown) => {
    expect(peerPhotoSrc(value)).toBe(shown ? value : null);
  });
});
