import { describe, expect, it } from 'vitest';
import { appTheme, buildDarkTheme, buildLightTheme, cssColor, kRatingStarBorderColor, kShadowDecoration, withPrimaryColor } from './theme';

describe('themes', () => {
  it.each([
    [0xffff6600, 'rgba(255, 102, 0, 1)'],
    [0x1a9e9e9e, 'rgba(158, 158, 158, 0.102)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('draws %s as %s', (argb, css) => expect(cssColor(argb)).toBe(css));

  it('replaces only the primary colour with the layout colour', () => {
    const dark = withPrimaryColor(buildDarkTheme('ru'), 0xffff6600);
    expect(dark.primaryColor).toBe(0xffff6600);
    expect(dark.scaffoldBackgroundColor).toBe(0xff202020);
    expect(buildLightTheme('ru').primaryColor).toBe(0xfffcfcff);
  });

  it('draws checkout cards black and flat in the dark theme, shadowed in the light one', () => {
    expect(kShadowDecoration(true, buildLightTheme())).toEqual({ borderRadius: 16, background: '#000', boxShadow: 'none' });
    expect(kShadowDecoration(false, buildLightTheme()).boxShadow).toBe('0 6px 16px 0 rgba(158, 158, 158, 0.102)');
  });

  it.each([
    ['no configuration yet, dark flag set', undefined, true, 'dark', buildDarkTheme('ru').primaryColor],
    ['no configuration yet, light', undefined, false, 'light', 0xfffcfcff],
    ['a configuration, light', { Setting: { MainColor: '#ff6600' } }, false, 'light', 0xffff6600],
    ['a configuration, dark', { Setting: { MainColor: '#80123456' } }, true, 'dark', 0x80123456],
    ['a main colour that is not one', { Setting: { MainColor: 'orange' } }, false, 'light', 0xfffcfcff],
  ])('the frame with %s', (_label, appConfig, darkTheme, brightness, primary) => {
    const t = appTheme({ appConfig, darkTheme, langCode: 'ru' });
    expect([t.brightness, t.primaryColor]).toEqual([brightness, primary]);
  });

  it('star borders are the accent at half opacity', () => expect(kRatingStarBorderColor()).toBe(0x80ff6600));
});
