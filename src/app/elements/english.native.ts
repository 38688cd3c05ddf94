import type * as Shared from './english';

// iOS reads a label in the language given here; Android's readers keep the system's voice.
export const english: Shared.LanguageProps = { accessibilityLanguage: 'en' };
