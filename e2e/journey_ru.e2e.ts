import { describe, it } from 'vitest';
import { browserForSuite } from './browser';
import { cashRoad } from './journey_steps';

describe('the whole road through the screens, in Russian', () => {
  const browser = browserForSuite();

  it('a guest fills the cart, is signed in by SMS at the checkout, pays cash, follows the order to the door and rates it', async () => {
    const context = await browser.phone();
    await cashRoad(context, 'ru');
    await context.close();
  }, 90000);
});
