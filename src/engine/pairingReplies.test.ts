import { describe, expect, it } from 'vitest';
import { readPaired } from './pairingReplies';

describe('readPaired', () => {
  it.each([
    [
      { device_id: 'dev-9', device_secret: 'sec-9' },
      { credential: { kind: 'device', id: 'dev-9', secret: 'sec-9' } },
    ],
    [{ device_id: 'dev-9' }, null],
    [{ device_id: '', device_secret: 'sec-9' }, null],
    [{ device_id: 'dev-9', device_secret: 9 }, null],
    [{}, null],
  ])('%j reads as %j', (reply, paired) => {
    expect(readPaired(reply)).toEqual(paired);
  });
});
