import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

/** A noisy PNG, so that it is large before it is shrunk. */
export function photoFile(width: number, height: number) {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i * 7) % 256;
    png.data[i + 1] = (i * 13) % 251;
    png.data[i + 2] = (i >> 10) % 256;
    png.data[i + 3] = 255;
  }
  return { name: 'me.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/** Picks `file` through the photo screen's gallery button. */
export async function pickFromGallery(page: Page, file: ReturnType<typeof photoFile>) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles(file);
}
