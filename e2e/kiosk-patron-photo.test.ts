import { PNG } from 'pngjs';
import { expect, expectAccessible, test } from './fixtures';
import { pairKiosk, startSignUp } from './kioskPatron';

/** A camera picture larger than the kiosk keeps, so it has to be shrunk. */
function picture(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i / 4) % 256;
    png.data[i + 1] = 128;
    png.data[i + 2] = 200;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

test('a new patron with photos on takes a photo after signing up and saves it', async ({
  page,
  host,
  kj,
}) => {
  await kj.call('POST', '/sim/settings', { photos_enabled: true, use_id_cards: false, use_pincodes: false });
  await pairKiosk(page, host, kj);
  await startSignUp(page, 'Kit');

  await expect(
    page.getByRole('heading', { name: "Add a photo? The KJ sees it when you're called up." }),
  ).toBeVisible();
  await expectAccessible(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take a photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture(1600, 1200) });
  const preview = page.getByRole('img', { name: 'Your photo' });
  await expect(preview).toBeVisible();
  expect(await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    640, 480,
  ]);
  await page.getByRole('button', { name: 'Use this photo' }).click();
  await expect(page.getByText('Your photo is saved.')).toBeVisible();
  await expect(page.getByRole('searchbox', { name: 'Search by song or artist' })).toBeVisible();

  const { requests } = await kj.call<{ requests: { path: string; body: { photo_base64?: string } }[] }>(
    'GET',
    '/sim/requests',
  );
  const upload = requests.find((r) => r.path === '/api/kiosk_photo_upload.php');
  expect(upload?.body.photo_base64?.startsWith('/9j/')).toBe(true);
});
