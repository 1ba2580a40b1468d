import { describe, it } from 'vitest';
import { browserForSuite } from './browser';
import { cashRoad, onlineRoad } from './journey_steps';

describe('the whole road through the screens in English and German', () => {
  const browser = browserForSuite();

  for (const lang of ['en', 'de'] as const) {
    it(`${lang}: paying cash, from a fresh start to the rated order`, async () => {
      const context = await browser.phone();
      await cashRoad(context, lang);
      await context.close();
    }, 90000);

    it(`${lang}: paying online after one way back from the payment page`, async () => {
      const context = await browser.phone();
      await onlineRoad(context, lang);
      await context.close();
    }, 90000);
  }
});
