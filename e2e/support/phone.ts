import type { Browser, Page } from '@playwright/test';
import { PHONE } from './chromium.js';

/** A phone of its own: a visitor and an exhibitor never share storage or a push channel. */
export async function openPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL, locale: 'en-GB' });
  return context.newPage();
}

/** A picture made in the browser, as a PNG file for the photo picker. */
export async function pictureFile(
  page: Page,
  name: string,
  colours: { ground: string; band: string },
  size = { width: 2000, height: 1000 },
) {
  const bytes = await page.evaluate(
    async ({ colours, size }) => {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const g = canvas.getContext('2d')!;
      g.fillStyle = colours.ground;
      g.fillRect(0, 0, size.width, size.height);
      g.fillStyle = colours.band;
      g.fillRect(size.width / 4, size.height / 4, size.width / 2, size.height / 2);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { colours, size },
  );
  return { name, mimeType: 'image/png', buffer: Buffer.from(bytes) };
}
