import { describe, expect, it } from 'vitest';
import { decodedSize, downscalePhoto, fitWithin, type JpegRedraw, kilobytesText } from './downscalePhoto';

describe('decoded size of a data URL', () => {
  it.each([
    {
      name: '1368 characters ending in "=="',
      url: `data:image/jpeg;base64,${'A'.repeat(1366)}==`,
      bytes: 1024,
    },
    { name: 'one "=" of padding', url: `data:image/jpeg;base64,${'A'.repeat(7)}=`, bytes: 5 },
    { name: 'no padding', url: `data:image/jpeg;base64,${'A'.repeat(2048)}`, bytes: 1536 },
    { name: 'no comma: the whole text', url: 'QUJD', bytes: 3 },
    { name: 'only a prefix', url: 'data:image/jpeg;base64,', bytes: 0 },
    { name: 'padding alone', url: 'data:,==', bytes: 0 },
    { name: 'the first comma only', url: 'data:x,AAAA,AAA', bytes: 6 },
  ])('$name: $bytes bytes', ({ url, bytes }) => {
    expect(decodedSize(url)).toBe(bytes);
  });

  it.each([
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1535, '1 KB'],
    [511, '0 KB'],
    [512, '1 KB'],
    [0, '0 KB'],
    [250_000, '244 KB'],
  ])('%i bytes show as %s', (bytes, text) => {
    expect(kilobytesText(bytes)).toBe(text);
  });
});

describe('the size a photo is drawn at', () => {
  it.each<{ from: [number, number]; to: [number, number] }>([
    { from: [4000, 3000], to: [800, 600] },
    { from: [1000, 3000], to: [267, 800] },
    { from: [640, 480], to: [640, 480] },
    { from: [800, 800], to: [800, 800] },
    { from: [3, 2401], to: [1, 800] },
    { from: [1, 5000], to: [1, 800] },
    { from: [1601, 1000], to: [800, 500] },
  ])('$from within 800 is $to', ({ from, to }) => {
    expect(fitWithin({ width: from[0], height: from[1] }, 800)).toEqual({ width: to[0], height: to[1] });
  });
});

describe('downscalePhoto', () => {
  it('re-encodes at the fitted size and reports both decoded sizes', async () => {
    const asked: unknown[] = [];
    const redraw: JpegRedraw = async (url, sizeFor, quality) => {
      asked.push([url, sizeFor({ width: 640, height: 480 }), quality]);
      return `data:image/jpeg;base64,/9j/${'A'.repeat(8)}`;
    };
    const input = `data:image/png;base64,${'B'.repeat(16)}`;
    const photo = await downscalePhoto(input, 800, 0.8, redraw);
    expect(asked).toEqual([[input, { width: 640, height: 480 }, 0.8]]);
    expect(photo).toEqual({
      dataUrl: `data:image/jpeg;base64,/9j/${'A'.repeat(8)}`,
      base64: `/9j/${'A'.repeat(8)}`,
      bytesBefore: 12,
      bytesAfter: 9,
    });
  });

  it('passes a decoding failure on', async () => {
    const redraw: JpegRedraw = async () => {
      throw new Error('image decode failed');
    };
    await expect(downscalePhoto('data:,x', 800, 0.8, redraw)).rejects.toThrow('image decode failed');
  });
});
