/**
 * Marks a text as English on a Korean page, so that a screen reader reads "TOP" or "PLAY" in an
 * English voice rather than the page's Korean one. The browser takes the element's `lang`; the
 * phones' twin sets their own property for it.
 */
export type LanguageProps = { lang?: string; accessibilityLanguage?: string };

export const english: LanguageProps = { lang: 'en' };
