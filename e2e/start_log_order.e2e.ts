import { describe, expect, inject, it } from 'vitest';
import { browserForSuite, collectConsole, phoneWithoutNotices } from './browser';

describe('start-up log', () => {
  const browser = browserForSuite();

  it('tells the steps from the entry point to the main tabs in the order they run', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const lines = collectConsole(page);
    await page.goto(inject('storeUrl'));
    await page.getByRole('tablist').waitFor({ timeout: 30000 });
    const messages = lines.map((l) => l.replace(/^\[[^\]]+\]\[Platterly\]/, ''));
    const at = (text: string) => {
      const i = messages.indexOf(text);
      expect(i, `log line "${text}"`).toBeGreaterThanOrEqual(0);
      return i;
    };
    const steps = [
      '[main] ============== main START ==============',
      '[main] Initialize Firebase successfully',
      // The root state before its frame, the frame before the start page's work.
      '[AppState] initState',
      '[AppState] build Theme',
      'screenName /',
      '[AppState] Initial Data',
      '*-> Запуск получения данных',
      '*-> Данные получены',
      'screenName /home',
    ];
    const positions = steps.map(at);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(at('[AppState] Init Data Finish')).toBeGreaterThan(at('[AppState] Initial Data'));
    await context.close();
  });
});
