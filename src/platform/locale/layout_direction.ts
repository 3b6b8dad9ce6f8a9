import { useLocales } from 'expo-localization';
import { useState } from 'react';

const rtlLanguages = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/**
 * Left to right at launch whatever the device language; from the first change of the device
 * locale while the app runs, the layout follows the current language's direction at every
 * change. React Native fixes the native text direction for the whole run, so this flips the
 * layout's flex direction.
 */
export function useLayoutDirection(): 'ltr' | 'rtl' {
  const locale = useLocales()[0];
  const language = locale?.languageCode ?? 'en';
  const tag = locale?.languageTag ?? language;
  const [seen, setSeen] = useState({ tag, changed: false });
  // Noted while drawing, as React allows for a value derived from the previous one.
  if (tag !== seen.tag) setSeen({ tag, changed: true });
  const changed = seen.changed || tag !== seen.tag;
  return changed && rtlLanguages.has(language) ? 'rtl' : 'ltr';
}
