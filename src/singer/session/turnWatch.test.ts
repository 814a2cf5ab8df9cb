import { describe, expect, it } from 'vitest';
import { singerState, submission } from '../../../testing/singerState';
import { becameUpNext, watchesTurn } from './turnWatch';

describe('the web page watching for the turn', () => {
  it.each([
    ['web', '/profile', true],
    ['web', '/card', true],
    ['web', '/home', false],
    ['web', '/identify', false],
    ['web', '/scan', false],
    ['android', '/profile', false],
  ])('on %s at %s: %s', (platform, path, watches) => {
    expect(watchesTurn(platform, path)).toBe(watches);
  });

  it('tells only the change to up next, never a first read or a turn already next', () => {
    const queued = [submission('queued')];
    const waiting = singerState({ submissions: queued, songs_ahead: 2 });
    const next = singerState({ submissions: queued, songs_ahead: 0 });
    expect(becameUpNext(waiting, next)).toBe(true);
    expect(becameUpNext(null, next)).toBe(false);
    expect(becameUpNext(next, next)).toBe(false);
    expect(becameUpNext(next, waiting)).toBe(false);
  });
});
