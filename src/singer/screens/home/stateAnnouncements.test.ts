import { describe, expect, it } from 'vitest';
import { singerState, submission } from '../../../../testing/singerState';
import type { SingerState } from '../../state/stateReplies';
import { stateAnnouncements } from './stateAnnouncements';

const req = (status: string, more = {}) => submission(status, { submission_id: 's1', ...more });
const with1 = (status: string, more = {}, state: Partial<SingerState> = {}) =>
  singerState({ submissions: [req(status, more)], ...state });

describe('stateAnnouncements', () => {
  it('says nothing for the first state', () => {
    expect(stateAnnouncements(null, with1('queued', {}, { songs_ahead: 0 }))).toEqual([]);
  });

  it.each<[string, SingerState, SingerState, [string, string, boolean][]]>([
    [
      'verifying → queued',
      with1('verifying'),
      with1('queued'),
      [['Golden Road is in the queue.', 'polite', false]],
    ],
    [
      'appears as queued',
      singerState(),
      with1('queued'),
      [['Golden Road is in the queue.', 'polite', false]],
    ],
    ['queued, unchanged', with1('queued'), with1('queued'), []],
    ['not_played → queued says nothing', with1('not_played'), with1('queued'), []],
    ['appears as failed', singerState(), with1('failed', { reason: 'No file' }), []],
    [
      'queued → failed, with reason',
      with1('queued'),
      with1('failed', { reason: '  Song file missing ' }),
      [["Golden Road couldn't be queued. Song file missing", 'assertive', false]],
    ],
    [
      'untitled queued → failed, blank reason',
      with1('queued', { song_title: '' }),
      with1('failed', { song_title: '', reason: '  ' }),
      [["Your song couldn't be queued.", 'assertive', false]],
    ],
    [
      'queued → not_played, changeable and open',
      with1('queued'),
      with1('not_played', { can_change: true, reason: 'Track is broken' }),
      [['Track is broken', 'assertive', false]],
    ],
    [
      'queued → not_played, not changeable, no reason',
      with1('queued'),
      with1('not_played'),
      [
        [
          "Sorry, Golden Road couldn't be played here. Pick another song to keep your place. Ask the KJ to pick another song.",
          'assertive',
          false,
        ],
      ],
    ],
    [
      'not_played while requests close',
      with1('queued'),
      with1('not_played', { can_change: true, reason: 'Broken' }, { phone_queue: false }),
      [
        ['Broken Ask the KJ to pick another song.', 'assertive', false],
        ['This venue takes requests at the kiosk.', 'polite', false],
      ],
    ],
    [
      'requests open again',
      singerState({ phone_queue: false }),
      singerState(),
      [['You can request songs from your phone again.', 'polite', false]],
    ],
    [
      'the singer comes up: queued and next at once',
      with1('verifying'),
      with1('queued', {}, { songs_ahead: 0 }),
      [
        ['Golden Road is in the queue.', 'polite', false],
        ["You're up next.", 'assertive', true],
      ],
    ],
    [
      'on deck',
      with1('queued', {}, { songs_ahead: 3 }),
      with1('queued', {}, { songs_ahead: 1 }),
      [['1 song ahead of you.', 'polite', false]],
    ],
    [
      'performing',
      with1('queued', { entry_hash: 'e1' }, { songs_ahead: 0 }),
      with1('queued', { entry_hash: 'e1' }, { songs_ahead: 0, now_singing: { entry_hash: 'e1' } }),
      [["You're on! Time to sing.", 'assertive', true]],
    ],
    [
      'still performing',
      with1('queued', { entry_hash: 'e1' }, { now_singing: { entry_hash: 'e1' } }),
      with1('queued', { entry_hash: 'e1' }, { now_singing: { entry_hash: 'e1' } }),
      [],
    ],
    [
      'back to waiting says nothing',
      with1('queued', {}, { songs_ahead: 1 }),
      with1('queued', {}, { songs_ahead: 2 }),
      [],
    ],
  ])('%s', (_case, previous, next, expected) => {
    expect(stateAnnouncements(previous, next).map((a) => [a.text, a.level, a.vibrate])).toEqual(expected);
  });
});
