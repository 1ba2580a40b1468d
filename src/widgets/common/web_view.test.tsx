// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { kServerSettings } from '../../common/config';
import { captureLogPerTest, logMessages } from '../../services/testing/demo_store_kit';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { NavigatorView } from '../../toolkit/navigator';
import { WebFrame, WebView, WebViewWrapper } from './web_view';

const openLink = vi.hoisted(() => vi.fn(async () => true));
vi.mock('../../platform/device', async (original) => ({ ...(await original<typeof import('../../platform/device')>()), openLink }));

afterEach(() => {
  cleanup();
  openLink.mockClear();
});

describe('the embedded web page', () => {
  const log = captureLogPerTest();
  const store = String(kServerSettings.get('url'));
  const refused = () => logMessages(log.lines).filter((l) => l.includes('Refused to open a page')).length;

  it.each([
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>parent.alert(1)</script>', false],
    ['http://elsewhere.example/chat/', false],
    ['https://chat.example.com/room', true],
    [`${store}/bonus-system/?user_id=7`, true],
  ])('%s loads: %s, always sandboxed', (url, loads) => {
    // The video dialog's view: the store's video address reaches the same check.
    const { container } = render(<WebView url={url} />);
    const frame = container.querySelector('iframe');
    expect(frame?.getAttribute('src') ?? null).toBe(loads ? url : null);
    if (frame) expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    expect(refused()).toBe(loads ? 0 : 1);
  });

  it.each([
    ['tel:+79161234567', 'tel:+79161234567'],
    ['https://store.example/call?to=tel:+7916', 'tel:+7916'],
  ])('a first address with a telephone link (%s) goes to the dialler once, however often the page redraws, and loads nothing', (url, dialled) => {
    const view = render(<WebFrame url={url} title="Контакты" dialTelLinks />);
    view.rerender(<WebFrame url={url} title="Контакты" dialTelLinks />);
    view.rerender(<WebFrame url={url} title="Контакты" dialTelLinks onLoaded={() => {}} />);
    expect(openLink.mock.calls).toEqual([[dialled]]);
    expect(view.container.querySelector('iframe')).toBeNull();
  });

  it.each(['javascript:alert(1)', 'http://elsewhere.example/info/'])('a refused address (%s) says so in place of the page instead of loading for ever', async (url) => {
    const view = render(<WebView url={url} title="О нас" />);
    expect(await view.findByRole('alert')).toHaveProperty('textContent', 'Data loading error');
    expect(view.container.querySelector('iframe')).toBeNull();
    expect(view.queryByRole('progressbar')).toBeNull();
  });

  it('without telephone handling a telephone address is refused like any other scheme', () => {
    const { container } = render(<WebFrame url="tel:+79161234567" title="Видео" />);
    expect([container.querySelector('iframe'), openLink.mock.calls.length, refused()]).toEqual([null, 0, 1]);
  });

  it('the information page goes back by an arrow that says so', async () => {
    await S.load(new Locale('ru'));
    render(<NavigatorView systemBack={false} home={() => <WebViewWrapper url={`${store}/about/`} title="О нас" />} />);
    expect(screen.getByRole('heading', { name: 'О нас' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Назад']);
  });
});
