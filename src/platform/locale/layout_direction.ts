import { useLocales } from 'expo-localization';
import { useState } from 'react';

const rtlLanguages = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/**
 * Left to right at launch whatever the device language; once the device language changes
 * while the app runs, the layout follows the new language's direction. React Native fixes
 * the native text direction for the whole run, so this flips the layout's flex direction.
 */
export function useLayoutDirection(): 'ltr' | 'rtl' {
  const language = useLocales()[0]?.languageCode ?? 'en';
  const [launchLanguage] = useState(language);
  if (language === launchLanguage) return 'ltr';
  return rtlLanguages.has(language) ? 'rtl' : 'ltr';
}
