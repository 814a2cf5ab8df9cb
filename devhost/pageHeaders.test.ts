/*
 * Starts one host on a throwaway directory and checks the response headers each device's page
 * comes with. The directory serves as both data and build directory, so a bare index.html is
 * written into it before the host starts.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FREE_PORTS, type RunningHost, startHost } from './host';

let host: RunningHost;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zib-headers-'));
  await writeFile(join(dataDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  host = await startHost({ ...FREE_PORTS, dataDir, distDir: dataDir });
}, 30_000);

afterAll(async () => {
  await host.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe("each device's page", () => {
  // The addresses are functions because this table is built before beforeAll has assigned host.
  it.each([
    ['the phone', () => `${host.urls.phone}/scan`, 'camera=(self)'],
    ['the kiosk', () => `${host.urls.kiosk}/kiosk`, 'camera=(self)'],
    ['the bar', () => `${host.urls.bar}/bar`, 'camera=()'],
  ])('%s allows only the features it uses and keeps its window to itself', async (_device, url, camera) => {
    const response = await fetch(url());
    expect(response.status).toBe(200);
    // Splitting makes the match exact per entry. A missing header becomes [''] and fails the next
    // check.
    const allowed = (response.headers.get('permissions-policy') ?? '').split(', ');
    expect(allowed).toContain(camera);
    expect(allowed).toEqual(expect.arrayContaining(['microphone=()', 'geolocation=()']));
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  });
});
