/*
 * Mocks the device's locale list to drive the layout direction hook through a launch and any later
 * locale changes. Each case reads only the direction of the last render.
 */
import { renderHook } from '@testing-library/react-native';
import { useLocales, type Locale } from 'expo-localization';

import { useLayoutDirection } from './layout_direction';

jest.mock('expo-localization', () => ({ useLocales: jest.fn() }));

const speaking = (languageTag: string) =>
  jest
    .mocked(useLocales)
    .mockReturnValue([{ languageTag, languageCode: languageTag.split('-')[0] } as Locale]);

/** The direction after launching in the first locale and changing to each of the others. */
function directionAfter([launch, ...changes]: string[]) {
  speaking(launch!);
  const { result, rerender } = renderHook(useLayoutDirection);
  for (const locale of changes) {
    speaking(locale);
    // The mock announces nothing, so each locale needs its own render for the hook to notice the
    // new tag.
    rerender({});
  }
  return result.current;
}

describe('useLayoutDirection', () => {
  it.each(['en-US', 'ar-EG', 'he-IL'])('lays out left to right at launch in %s', (locale) => {
    expect(directionAfter([locale])).toBe('ltr');
  });

  // From 'ar-EG' to 'ar-SA' the language stays 'ar', but the tag differs; that counts as a change
  // and ends the left-to-right launch state.
  it.each([
    [['de-DE', 'ar-EG'], 'rtl'],
    [['en-US', 'fa-IR'], 'rtl'],
    [['en-US', 'ur-PK'], 'rtl'],
    [['ar-EG', 'fr-FR'], 'ltr'],
    [['ar-EG', 'en-US', 'ar-EG'], 'rtl'],
    [['en-US', 'he-IL', 'en-US'], 'ltr'],
    [['ar-EG', 'ar-SA'], 'rtl'],
  ])('follows the locale while running: %j gives %s', (locales, direction) => {
    expect(directionAfter(locales)).toBe(direction);
  });
});
