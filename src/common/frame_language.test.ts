import { describe, expect, it } from 'vitest';
import { documentLanguage, frameLanguageToLoad } from './frame_language';

describe('frameLanguageToLoad', () => {
  it.each([
    ['before the preferences are read, the default is not loaded over the stored language', { isInit: false, langCode: 'ru' }, null, undefined],
    ['nor is any code while reading', { isInit: false, langCode: 'en' }, null, undefined],
    ['once read, the run language is loaded', { isInit: true, langCode: 'en' }, null, 'en'],
    ['the language already loaded is not loaded again', { isInit: true, langCode: 'de' }, 'de', undefined],
    ['a language change loads the new one', { isInit: true, langCode: 'de' }, 'en', 'de'],
  ])('%s', (_, app, loaded, expected) => {
    expect(frameLanguageToLoad(app, loaded)).toBe(expected);
  });
});

describe('documentLanguage', () => {
  it.each([
    ['ru', 'ru'],
    ['de', 'de'],
    ['en', 'en'],
    ['fr', 'en'],
  ])('%s is tagged %s', (code, tag) => {
    expect(documentLanguage(code)).toBe(tag);
  });
});
