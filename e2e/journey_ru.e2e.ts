import { describe, it } from 'vitest';
import { browserForSuite } from './browser';
import { cashRoad, onlineRoad } from './journey_steps';

describe('the whole road through the screens, in Russian', () => {
  const browser = browserForSuite();

  it('a guest fills the cart, is signed in by SMS at the checkout, pays cash, follows the order to the door and rates it', async () => {
    const context = await browser.phone();
    await cashRoad(context, 'ru');
    await context.close();
  }, 90000);

  it('paying online: back from the store page once keeps the cart, the place-order button brings it again and the order is paid once', async () => {
    const context = await browser.phone();
    await onlineRoad(context, 'ru');
    await context.close();
  }, 90000);
});
