import { describe, expect, it } from 'vitest';
import { nth } from '../../../testing/present';
import { readPlaylist, readSubmissions } from '../kioskReplies';
import { comingUp, keyAndTempo, songRows } from './mySongs';

const sub = (id: string, fields: Record<string, unknown> = {}) => ({
  submission_id: id,
  song_title: `Song ${id}`,
  ...fields,
});

const rows = (list: Record<string, unknown>[]) =>
  songRows(readSubmissions(list)).map((r) => ({
    id: r.submission.submissionId,
    movable: r.movable,
    above: r.above?.submissionId,
    below: r.below?.submissionId,
  }));

describe('my songs', () => {
  it.each([
    {
      name: 'positions 3, 1 and none',
      list: [sub('a', { rotation_position: 3 }), sub('b', { rotation_position: 1 }), sub('c')],
      order: ['b', 'a', 'c'],
    },
    {
      name: 'zero, negative and text positions go last in the engine’s order',
      list: [
        sub('a', { rotation_position: 0 }),
        sub('b', { rotation_position: 2 }),
        sub('c', { rotation_position: -1 }),
        sub('d', { rotation_position: '1' }),
      ],
      order: ['b', 'a', 'c', 'd'],
    },
    {
      name: 'equal positions keep the engine’s order',
      list: [
        sub('a', { rotation_position: 2 }),
        sub('b', { rotation_position: 2 }),
        sub('c', { rotation_position: 1 }),
      ],
      order: ['c', 'a', 'b'],
    },
  ])('orders $name', ({ list, order }) => {
    expect(rows(list).map((r) => r.id)).toEqual(order);
  });

  it('skips the song being sung and finished songs when finding neighbours', () => {
    expect(
      rows([
        sub('sing', { rotation_position: 1, now_singing: true }),
        sub('a', { rotation_position: 2 }),
        sub('done', { rotation_position: 3, status: 'played' }),
        sub('b', { rotation_position: 4, status: 'queued' }),
        sub('bad', { rotation_position: 5, status: 'failed' }),
        sub('c'),
      ]),
    ).toEqual([
      { id: 'sing', movable: false, above: undefined, below: undefined },
      { id: 'a', movable: true, above: undefined, below: 'b' },
      { id: 'done', movable: false, above: undefined, below: undefined },
      { id: 'b', movable: true, above: 'a', below: 'c' },
      { id: 'bad', movable: false, above: undefined, below: undefined },
      { id: 'c', movable: true, above: 'b', below: undefined },
    ]);
  });

  it('gives a single movable song no neighbours, and reads a missing status as approved and numeric ids as text', () => {
    expect(rows([sub('a')])).toEqual([{ id: 'a', movable: true, above: undefined, below: undefined }]);
    expect(readSubmissions([{ submission_id: 17 }])[0]).toMatchObject({
      submissionId: '17',
      status: 'approved',
    });
    expect(readSubmissions('nope')).toEqual([]);
  });

  it.each([
    [{ pitch: 3, tempo: -2 }, 'Key +3 · Tempo -2'],
    [{ pitch: 0, tempo: 4 }, 'Tempo +4'],
    [{ pitch: -1.7 }, 'Key -1'],
    [{ pitch: '3', tempo: null }, ''],
  ])('shows the key and tempo of %j as %j', (fields, text) => {
    expect(keyAndTempo(nth(readSubmissions([sub('a', fields)]), 0))).toBe(text);
  });

  it('shows at most 15 coming-up entries, leaving out played ones', () => {
    const playlist = readPlaylist([
      { played: true, singer_name: 'Old', song_title: 'Gone' },
      ...Array.from({ length: 20 }, (_, n) => ({
        played: false,
        singer_name: `S${n}`,
        song_title: `T${n}`,
        is_mine: n === 2,
      })),
    ]);
    const next = comingUp(playlist);
    expect(next).toHaveLength(15);
    expect(next[0]).toMatchObject({ singerName: 'S0', isMine: false });
    expect(nth(next, 2).isMine).toBe(true);
    expect(next.at(-1)?.singerName).toBe('S14');
  });
});
