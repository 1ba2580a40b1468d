import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeIntent } from './swipe_intent';

describe('SwipeIntent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a scroll with no finger, wheel or key before it is not the customer’s', () => {
    const intent = new SwipeIntent(250);
    expect(intent.scrolled()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(intent.scrolled()).toBe(false);
  });

  it('a finger keeps the pager’s scrolls the customer’s while down and through the glide after it, then no more', () => {
    const intent = new SwipeIntent(250);
    intent.press();
    vi.advanceTimersByTime(2000);
    expect(intent.scrolled()).toBe(true);
    intent.release();
    // The glide and the snap keep coming in: each one extends the gesture.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(200);
      expect(intent.scrolled()).toBe(true);
    }
    vi.advanceTimersByTime(260);
    expect(intent.live).toBe(false);
    expect(intent.scrolled()).toBe(false);
  });

  it.each([
    ['a wheel turn', (i: SwipeIntent) => i.nudge()],
    ['a lifted finger', (i: SwipeIntent) => (i.press(), i.release())],
  ])('%s lasts until the browser says the scroll has ended', (_, start) => {
    const intent = new SwipeIntent(250);
    start(intent);
    expect(intent.scrolled()).toBe(true);
    intent.ended();
    expect(intent.scrolled()).toBe(false);
  });

  it('the end of a scroll while a second finger is still down does not end the gesture', () => {
    const intent = new SwipeIntent(250);
    intent.press();
    intent.press();
    intent.release();
    intent.ended();
    vi.advanceTimersByTime(1000);
    expect(intent.scrolled()).toBe(true);
    intent.release();
    vi.advanceTimersByTime(300);
    expect(intent.scrolled()).toBe(false);
  });
});
