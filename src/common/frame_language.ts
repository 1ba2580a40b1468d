/**
 * The language whose messages the root frame should load now, or none. Until the preferences are
 * read the application model holds the built-in default, not the run's language: loading it then
 * would race the stored language's table (the entry point has loaded that one already) and could
 * leave the default's texts current, so models that read messages during start-up would keep them.
 */
export function frameLanguageToLoad(app: { readonly isInit: boolean; readonly langCode: string }, loaded: string | null): string | undefined {
  if (!app.isInit) return undefined;
  return app.langCode === loaded ? undefined : app.langCode;
}

/** The document's language tag for an interface language: one without its own table is shown in English. */
export function documentLanguage(langCode: string): string {
  return langCode === 'ru' || langCode === 'de' ? langCode : 'en';
}
