/*
 * Follows a venue link from the URL the app was opened with to the screen the singer lands on.
 * readVenueLink decides what the URL asks for, OpenedLinks holds that until it is taken, and
 * claimOpenedLink claims with the token and settles what becomes of a session already kept. The
 * clock is passed in and the service is scripted, so repeated openings and each kind of answer can
 * be set exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostedService } from '../../../testing/hosted';
import { claimOpenedLink, JOIN_MESSAGES } from './join';
import { OpenedLinks, readVenueLink, SAME_OPENING_MS } from './openedLinks';
import type { Session } from './singerRecords';

const HEX = '0123456789abcdef0123456789ABCDEF';
const TOKEN = HEX.toLowerCase();

describe('readVenueLink, for the address and for a link the platform opens the app with', () => {
  // The path alone is searched, so a token in the query or fragment gives null even though the
  // same text pasted into the join screen would match. "/k/" with no scheme and host is not a
  // parsable URL and gives null too.
  it.each([
    ['upper-case digits', `https://zib.example/k/${HEX}`, { kind: 'token', token: TOKEN }],
    ['a query', `https://zib.example/k/${HEX}?src=tv`, { kind: 'token', token: TOKEN }],
    ['a fragment', `https://zib.example/k/${HEX}#top`, { kind: 'token', token: TOKEN }],
    ['a closing slash', `https://zib.example/k/${HEX}/`, { kind: 'token', token: TOKEN }],
    [
      'another host: the path decides, as for a pasted link',
      `https://other.example/k/${HEX}`,
      { kind: 'token', token: TOKEN },
    ],
    ['33 digits', `https://zib.example/k/${HEX}0`, null],
    ['31 digits', `https://zib.example/k/${HEX.slice(1)}`, null],
    ['a session link', `https://zib.example/s/${HEX}`, { kind: 'sessionLink' }],
    ['a token only in the query', `https://zib.example/scan?next=/k/${HEX}`, null],
    ['a token only in the fragment', `https://zib.example/scan#/k/${HEX}`, null],
    ['a screen', 'https://zib.example/home', null],
    ['not a link', `/k/${HEX}`, null],
  ])('%s', (_label, url, link) => {
    expect(readVenueLink(url)).toEqual(link);
  });
});

describe('OpenedLinks', () => {
  it('keeps the last venue link until taken, tells its listeners, and ignores other links', () => {
    const links = new OpenedLinks(() => 0);
    const heard = vi.fn();
    links.subscribe(heard);
    expect(links.open('https://zib.example/home')).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    expect(links.open(`https://zib.example/k/${HEX}`)).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(links.take()).toEqual({ kind: 'token', token: TOKEN });
    // Taking empties the holder, so one opening is followed once.
    expect(links.take()).toBeNull();
  });

  it('takes a start link that arrives twice once, and the same link opened later again', () => {
    let now = 1000;
    const links = new OpenedLinks(() => now);
    const url = `https://zib.example/k/${HEX}`;
    expect(links.open(url)).toBe(true);
    links.take();
    // The clock reads 2999, a gap of 1999 ms, which is under the 2000 ms limit and counts as the
    // same opening.
    now += SAME_OPENING_MS - 1;
    expect(links.open(url)).toBe(false);
    expect(links.take()).toBeNull();
    // The clock reads 4999. The refused opening also moved the remembered time to 2999, so the gap
    // is exactly 2000 ms, and the limit itself already counts as a new opening.
    now += SAME_OPENING_MS;
    expect(links.open(url)).toBe(true);
  });
});

describe('claimOpenedLink', () => {
  // The hash carries the venue id, so the stored session shows which claim it came from.
  const reply = (venueId: number, name: string) => ({
    ok: true,
    session_hash: `h${venueId}`,
    session_secret: 's',
    venue_id: venueId,
    venue_name: name,
    expires_at: '2999-01-01T00:00:00Z',
  });
  // Same venue as the 4021 reply but a different hash, so a test can tell a session left alone
  // from one overwritten by the claim.
  const kept: Session = {
    sessionHash: 'kept',
    sessionSecret: 'kept-secret',
    venueId: 4021,
    venueName: 'The Velvet Room',
    expiresAt: '2999-01-01T00:00:00Z',
  };

  // The web platform keeps device registration out of the way, so sent holds the claim alone.
  function setUp(answer: Parameters<typeof hostedService>[0], session: Session | null) {
    const scripted = hostedService(answer, { session });
    const card = { clearCard: vi.fn(async () => undefined) };
    const deps = { ...scripted, card, platform: () => 'web', warn: () => {} };
    return { ...scripted, card, follow: () => claimOpenedLink(deps, TOKEN) };
  }

  it('with no session kept, claims once and goes on to sign-in', async () => {
    const t = setUp(() => ({ body: reply(4021, 'The Velvet Room') }), null);
    expect(await t.follow()).toEqual({ next: '/identify', message: null });
    expect(t.sent.map((r) => [r.path, r.body])).toEqual([['/api/kiosk_claim_native.php', { token: TOKEN }]]);
    expect(t.stored()?.sessionHash).toBe('h4021');
  });

  // The claim is still sent, since its reply is what names the link's venue. The session it
  // returns is then dropped in favour of the kept one.
  it('with a session kept for the same venue, goes home with that session as it was', async () => {
    const t = setUp(() => ({ body: reply(4021, 'The Velvet Room') }), kept);
    expect(await t.follow()).toEqual({ next: '/home', message: null });
    expect(t.stored()).toEqual(kept);
    expect(t.card.clearCard).not.toHaveBeenCalled();
  });

  // The card is cleared before the new session is stored.
  it('with a session kept for another venue, replaces it and its card, and says so', async () => {
    const t = setUp(() => ({ body: reply(77, 'Blue Note') }), kept);
    expect(await t.follow()).toEqual({ next: '/identify', message: JOIN_MESSAGES.replaced });
    expect(t.stored()).toMatchObject({ sessionHash: 'h77', venueId: 77, venueName: 'Blue Note' });
    expect(t.card.clearCard).toHaveBeenCalledTimes(1);
  });

  // A refusal returns before anything is stored or cleared. The kept session decides the screen,
  // "/home" with one and "/scan" without, while the message comes from the claim's failure either
  // way.
  it.each([
    [
      'an expired token, nothing kept',
      { status: 410, body: { ok: false, error: 'expired' } },
      null,
      '/scan',
      JOIN_MESSAGES.expired,
    ],
    [
      'an unknown token, nothing kept',
      { status: 404, body: { ok: false, error: 'No such venue.' } },
      null,
      '/scan',
      'No such venue.',
    ],
    [
      'an expired token, a session kept',
      { status: 410, body: { ok: false, error: 'expired' } },
      kept,
      '/home',
      JOIN_MESSAGES.expired,
    ],
    ['no answer, nothing kept', 'network' as const, null, '/scan', JOIN_MESSAGES.noAnswer],
  ])(
    '%s: the claim’s own message, and the kept session untouched',
    async (_label, answer, session, next, message) => {
      const t = setUp(() => answer, session);
      expect(await t.follow()).toEqual({ next, message });
      expect(t.stored()).toEqual(session);
    },
  );
});
