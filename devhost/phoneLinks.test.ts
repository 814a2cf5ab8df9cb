/*
 * Checks that links to the venue open the phone page in development, and that the settings naming
 * the link host and singer app are read strictly. The first group asks one running host, started
 * on a temporary directory; the second calls the parser on literal text and needs no host.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { flavourSettings, readFlavourSettings } from '../sim/flavourSettings';
import { FREE_PORTS, type RunningHost, startHost } from './host';

let host: RunningHost;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zib-links-'));
  host = await startHost({ ...FREE_PORTS, dataDir, distDir: dataDir });
}, 30_000);

afterAll(async () => {
  await host.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the venue link in development', () => {
  it('the QR opens the phone page, and a new token keeps pointing there', async () => {
    const state = (await (await fetch(`${host.urls.kj}/sim/state`)).json()) as Record<string, string>;
    expect(state.qr_link).toBe(`${host.urls.phone}/k/${state.qr_token}`);
    const rotated = (await (
      await fetch(`${host.urls.kj}/sim/qr/rotate`, { method: 'POST' })
    ).json()) as Record<string, string>;
    // Link and token come from the same reply, so the link has to follow the rotated token, not
    // the one read first.
    expect(rotated.qr_link).toBe(`${host.urls.phone}/k/${rotated.qr_token}`);
  });

  // Each row brings its own check because the two documents hold the identifier differently. The
  // closing quote in both patterns rules out a longer identifier that merely starts with the
  // singer's.
  it.each([
    [
      '/.well-known/assetlinks.json',
      (json: unknown) => JSON.stringify(json).includes(`"package_name":"${flavourSettings.singerAppId}"`),
    ],
    [
      '/.well-known/apple-app-site-association',
      (json: unknown) => JSON.stringify(json).includes(`.${flavourSettings.singerAppId}"`),
    ],
  ])('the phone page serves %s as JSON, naming the singer app', async (path, namesApp) => {
    const reply = await fetch(`${host.urls.phone}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json');
    expect(namesApp(await reply.json())).toBe(true);
  });
});

describe('readFlavourSettings', () => {
  it('takes the link host and the singer identifier', () => {
    expect(
      readFlavourSettings('{"linkHost":"zib.example","flavours":{"singer":{"appId":"club.zib.karaoke"}}}'),
    ).toEqual({ linkHost: 'zib.example', singerAppId: 'club.zib.karaoke' });
  });

  // Each text is valid JSON, so the refusal concerns its content: "zib.example/k" fails for its
  // path, although the host part is fine.
  it.each([
    ['no link host', '{"flavours":{"singer":{"appId":"a.b"}}}'],
    ['a link host with a path', '{"linkHost":"zib.example/k","flavours":{"singer":{"appId":"a.b"}}}'],
    ['no singer', '{"linkHost":"zib.example","flavours":{}}'],
    ['not an object', '[]'],
  ])('refuses a file with %s', (_case, text) => {
    // The message has to name the file, whichever rule was broken.
    expect(() => readFlavourSettings(text)).toThrow(/flavours\.json/);
  });
});
