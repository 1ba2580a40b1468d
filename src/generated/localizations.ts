/** How the app's localisation scope picks and loads the accessor for the app's locale. */
import { Locale } from './locale';
import { S } from './l10n';

/** The supported locale with the same language code, else the first supported one. */
function matchSupportedLocale(locale: Locale, supported: readonly Locale[]): Locale {
  return supported.find((l) => l.languageCode === locale.languageCode) ?? supported[0];
}

/** Loads `S` for the app's language code ("ru", "en", "de"; anything else gives English). */
export async function loadAppLocalizations(langCode: string): Promise<S> {
  const delegate = S.delegate;
  const locale = matchSupportedLocale(new Locale(langCode, ''), delegate.supportedLocales);
  return delegate.load(delegate.isSupported(locale) ? locale : delegate.supportedLocales[0]);
}
