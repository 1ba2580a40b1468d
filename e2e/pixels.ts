import type { Locator, Page } from 'playwright-core';
import { animationsDone } from './browser';

export type Rgb = [number, number, number];

type PixelQuestion = { ground: Rgb } | { points: [number, number][] };

/** Draws a locator's screenshot, once the page is at rest, and answers the question about its pixels. */
async function askPixels(page: Page, l: Locator, ask: PixelQuestion): Promise<{ rgb: Rgb; distance: number } | Rgb[]> {
  await animationsDone(page);
  const png = (await l.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ([src, q]) => {
      const img = new Image();
      img.src = src as string;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const question = q as PixelQuestion;
      if ('points' in question) {
        return question.points.map(([fx, fy]) => {
          const d = ctx.getImageData(Math.floor(fx * img.width), Math.floor(fy * img.height), 1, 1).data;
          return [d[0], d[1], d[2]] as Rgb;
        });
      }
      const d = ctx.getImageData(0, 0, img.width, img.height).data;
      const [r0, g0, b0] = question.ground;
      let best = { rgb: [r0, g0, b0] as Rgb, distance: 0 };
      for (let i = 0; i < d.length; i += 4) {
        const distance = Math.hypot(d[i] - r0, d[i + 1] - g0, d[i + 2] - b0);
        if (distance > best.distance) best = { rgb: [d[i], d[i + 1], d[i + 2]], distance };
      }
      return best;
    },
    [`data:image/png;base64,${png}`, ask] as const,
  );
}

/** The colour of the drawn pixel that differs most from `ground`, and how far it is (0 to 441), once the page is at rest. */
export async function strongestAgainst(page: Page, l: Locator, ground: Rgb): Promise<{ rgb: Rgb; distance: number }> {
  return (await askPixels(page, l, { ground })) as { rgb: Rgb; distance: number };
}

/** The pixel colours of a locator's picture at points given as fractions of its width and height, once the page is at rest. */
export async function pixelsAt(page: Page, l: Locator, points: [number, number][]): Promise<Rgb[]> {
  return (await askPixels(page, l, { points })) as Rgb[];
}
