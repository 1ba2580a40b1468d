import type { Locator, Page } from 'playwright-core';
import { animationsDone } from './browser';

export type Rgb = [number, number, number];

/** The colour of the drawn pixel that differs most from `ground`, and how far it is (0 to 441), once the page is at rest. */
export async function strongestAgainst(page: Page, l: Locator, ground: Rgb): Promise<{ rgb: Rgb; distance: number }> {
  await animationsDone(page);
  const png = (await l.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ([src, g]) => {
      const img = new Image();
      img.src = src as string;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, img.width, img.height).data;
      const [r0, g0, b0] = g as number[];
      let best = { rgb: [r0, g0, b0] as [number, number, number], distance: 0 };
      for (let i = 0; i < d.length; i += 4) {
        const distance = Math.hypot(d[i] - r0, d[i + 1] - g0, d[i + 2] - b0);
        if (distance > best.distance) best = { rgb: [d[i], d[i + 1], d[i + 2]], distance };
      }
      return best;
    },
    [`data:image/png;base64,${png}`, ground] as const,
  );
}
