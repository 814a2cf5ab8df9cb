import { present } from '../testing/present';
import { expect, expectAccessible, type Kj, test } from './fixtures';
import { joinAndSignIn } from './singer';
import { photoFile, pickFromGallery } from './singerPhoto';

const PHOTO = '/api/photo.php';

/** The pixel size a JPEG's frame header gives. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  for (let at = 2; at < jpeg.length; ) {
    const marker = jpeg.readUInt8(at + 1);
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

async function uploads(kj: Kj) {
  const { requests } = await kj.call<{ requests: { path: string; method: string }[] }>(
    'GET',
    '/sim/requests',
  );
  return requests.filter((r) => r.path === PHOTO && r.method === 'POST').length;
}

test.describe('the singer photo', () => {
  test('on a phone browser "Take a photo" asks for the camera, and choosing a file stays possible', async ({
    page,
    host,
    kj,
  }) => {
    await joinAndSignIn(page, host, kj);
    await page.goto(`${host.urls.phone}/photo`);
    const asked: (string | null)[] = [];
    for (const name of ['Take a photo', 'Choose from gallery']) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name }).click();
      const picker = await chooser;
      asked.push(await picker.element().getAttribute('capture'));
      await picker.setFiles(photoFile(40, 30));
      await expect(page.getByRole('img', { name: 'Selected photo preview' })).toBeVisible();
      await page.getByRole('button', { name: 'Retake' }).click();
    }
    expect(asked).toEqual(['environment', null]);
  });

  test('a chosen photo is shown shrunk, uploads as a JPEG of at most 800 pixels, and becomes the current one', async ({
    page,
    host,
    kj,
  }) => {
    await joinAndSignIn(page, host, kj);
    await page.getByRole('button', { name: 'Photo', exact: true }).click();
    await expect(page).toHaveURL(/\/photo$/);
    await expect(page.getByText('A photo helps the KJ recognise you', { exact: false })).toBeVisible();
    await expectAccessible(page);

    const file = photoFile(1600, 1200);
    await pickFromGallery(page, file);
    await expect(page.getByRole('img', { name: 'Selected photo preview' })).toBeVisible();
    const compressed = page.getByText(/^Compressed \d+ KB → \d+ KB$/);
    await expect(compressed).toBeVisible();
    const [before, after] = ((await compressed.textContent()) ?? '').match(/\d+/g)?.map(Number) ?? [];
    expect(before).toBe(Math.round(file.buffer.length / 1024));
    expect(after).toBeLessThan(present(before, 'the size before'));
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Use this photo' }).click();
    await expect(page.getByText('Photo updated!')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Your current photo' })).toBeVisible();
    await expect(page.getByText('This is the photo you just added.', { exact: false })).toBeVisible();
    const kept = host.sim.venue.singerByName('Robin')?.photoJpeg ?? '';
    expect(jpegSize(Buffer.from(kept, 'base64'))).toEqual({ width: 800, height: 600 });
  });

  test('the photo on file shows when the screen opens again', async ({ page, host, kj }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await joinAndSignIn(page, host, kj);
    await page.getByRole('button', { name: 'Photo', exact: true }).click();
    await expect(page.getByRole('img', { name: 'Your current photo' })).toHaveCount(0);
    await pickFromGallery(page, photoFile(400, 300));
    await page.getByRole('button', { name: 'Use this photo' }).click();
    await expect(page.getByText('Photo updated!')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Photo', exact: true }).click();
    const onFile = page.getByRole('img', { name: 'Your current photo' });
    await expect(onFile).toBeVisible();
    expect(await onFile.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(400);
    await expect(page.getByText('Add one or replace what’s on file.', { exact: false })).toBeVisible();
    await expectAccessible(page);
  });

  test('an image that cannot be decoded is refused before any upload', async ({ page, host, kj }) => {
    await joinAndSignIn(page, host, kj);
    await page.goto(`${host.urls.phone}/photo`);
    await pickFromGallery(page, {
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    });
    await expect(page.locator('ion-content').getByRole('alert')).toHaveText(
      'That photo didn’t work — try retaking it.',
    );
    expect(await uploads(kj)).toBe(0);
    await expectAccessible(page);
  });
});
