import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');
/** The one module that may name the hosted service's endpoints. */
const API = 'singer/session/venueApi.ts';

/**
 * The singer's and the shell's sources. Tests are left out: a fake of the service answers by
 * path, and the path it checks is what shows the API sent the request where it belongs.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [path] : [];
  });
}

const ENDPOINT = /\/api\/[\w.-]*/g;

const endpointsIn = (code: string): string[] => code.match(ENDPOINT) ?? [];

describe('the hosted endpoints', () => {
  it.each([
    ["post('/api/kiosk_submit.php', body)", ['/api/kiosk_submit.php']],
    ['const PATH = `/api/photo.php`;', ['/api/photo.php']],
    ["const base = '/api/';", ['/api/']],
    ["navigate('/home')", []],
  ])('are found in %s', (code, found) => {
    expect(endpointsIn(code)).toEqual(found);
  });

  it('are named by the venue API alone', () => {
    const named = [join(SRC, 'singer'), join(SRC, 'shell')]
      .flatMap(sources)
      .map((path) => ({ file: relative(SRC, path), endpoints: endpointsIn(readFileSync(path, 'utf8')) }))
      .filter(({ endpoints }) => endpoints.length > 0);
    expect(named.filter(({ file }) => file !== API)).toEqual([]);
    // the walk did reach the API, so an empty list above is not a walk that read nothing
    expect(named.map(({ file }) => file)).toEqual([API]);
  });
});
