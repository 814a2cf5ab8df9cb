import { expect, test } from './fixtures';

// The built page carries its own policy, for a device or web host that sends none: here the phone's
// page is loaded with the device host's header taken away.
test('the built app keeps to its own content policy where no host sends one', async ({ browser, host }) => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const blocked: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('Content Security Policy')) blocked.push(m.text());
    });
    await page.route(`${host.urls.phone}/**`, async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    await page.goto(`${host.urls.phone}/scan`);
    await expect(page.getByLabel('Venue code')).toBeVisible();
    expect(blocked).toEqual([]);

    await page.evaluate(async () => {
      const seen = new Set<string>();
      document.addEventListener('securitypolicyviolation', (e) => {
        seen.add(e.effectiveDirective);
        Object.assign(window, { refused: [...seen].sort() });
      });
      const image = document.createElement('img');
      image.src = 'http://elsewhere.example/track.png';
      document.body.append(image);
      const script = document.createElement('script');
      script.textContent = 'window.ran = true';
      document.body.append(script);
      await fetch('http://elsewhere.example/track.json').catch(() => undefined);
    });
    await expect
      .poll(() => page.evaluate('window.refused'))
      .toEqual(['connect-src', 'img-src', 'script-src-elem']);
    expect(await page.evaluate(() => 'ran' in window)).toBe(false);
  } finally {
    await context.close();
  }
});
