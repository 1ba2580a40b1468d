// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { buildDarkTheme, buildLightTheme, kAccentOrange } from './theme';
import { removeStaticSplash, staticSplashBrightness, staticSplashShownAt } from './static_splash_handover';

const page = readFileSync('index.html', 'utf8');
const css = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
/** The declarations of one rule of the page's own style sheet. */
const rule = (selector: string) => new RegExp(`(?:^|\\n)\\s*${selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\{([^}]*)\\}`).exec(css)?.[1] ?? '';
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

describe("the page's static splash draws what the app's splash draws", () => {
  it.each([
    ['ru', 'Загрузка......'],
    ['en', 'Loading......'],
    ['de', 'Laden......'],
  ])('the loading text in %s', async (lang, shown) => {
    await S.load(new Locale(lang));
    const body = new DOMParser().parseFromString(page, 'text/html');
    expect(body.querySelector(`#static-splash .splash-text > [lang="${lang}"]`)?.textContent).toBe(`${S.of().loading}...`);
    expect(shown).toBe(`${S.of().loading}...`);
  });

  it("the themes' background colours, the accent and the shipped logo", () => {
    expect(rule('#static-splash')).toContain(`background: ${hex(buildLightTheme().backgroundColor)};`);
    expect(rule('html.splash-dark #static-splash')).toContain(`background: ${hex(buildDarkTheme().backgroundColor)};`);
    expect(rule('#static-splash .linear-progress::after')).toContain(`background: ${hex(kAccentOrange)};`);
    expect(rule('#static-splash .splash-text')).toContain(`color: ${hex(kAccentOrange)};`);
    const logo = readFileSync('public/assets/images/logo.png').toString('base64');
    expect(page).toContain(`src="data:image/png;base64,${logo}"`);
  });
});

describe('handing over to the app splash', () => {
  beforeEach(() => {
    const doc = new DOMParser().parseFromString(page, 'text/html');
    document.documentElement.className = '';
    document.body.innerHTML = doc.body.innerHTML;
  });

  it('reads the theme drawn, then removes the splash with its page marks, once', () => {
    expect(staticSplashBrightness()).toBe('light');
    document.documentElement.classList.add('splash-dark');
    document.documentElement.setAttribute('data-splash-lang', 'en');
    expect(staticSplashBrightness()).toBe('dark');
    removeStaticSplash(document.createElement('div'));
    expect(document.getElementById('static-splash')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    expect([document.documentElement.className, document.documentElement.getAttribute('data-splash-lang')]).toEqual(['', null]);
    expect(staticSplashBrightness()).toBeUndefined();
    expect(() => removeStaticSplash()).not.toThrow();
  });

  it('tells when the static splash was first drawn, while it is there and the browser keeps the time', () => {
    const paints = (entries: { name: string; startTime: number }[]) => ({ getEntriesByType: (type: string) => (type === 'paint' ? entries : []) }) as unknown as Performance;
    const drawn = paints([
      { name: 'first-paint', startTime: 80 },
      { name: 'first-contentful-paint', startTime: 131 },
    ]);
    expect(staticSplashShownAt(document, drawn)).toBe(131);
    expect(staticSplashShownAt(document, paints([]))).toBeUndefined();
    expect(staticSplashShownAt(document, {} as Performance)).toBeUndefined();
    removeStaticSplash();
    // A restart mounts the app's splash with no static one before it: its clock is its own.
    expect(staticSplashShownAt(document, drawn)).toBeUndefined();
  });
});
