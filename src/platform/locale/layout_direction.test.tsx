import { renderHook } from '@testing-library/react-native';
import { useLocales, type Locale } from 'expo-localization';

import { useLayoutDirection } from './layout_direction';

jest.mock('expo-localization', () => ({ useLocales: jest.fn() }));

const speaking = (languageCode: string) =>
  jest.mocked(useLocales).mockReturnValue([{ languageCode } as Locale]);

describe('useLayoutDirection', () => {
  it.each(['en', 'ar', 'he'])('lays out left to right at launch in %s', (language) => {
    speaking(language);
    expect(renderHook(useLayoutDirection).result.current).toBe('ltr');
  });

  it.each([
    ['de', 'ar', 'rtl'],
    ['en', 'fa', 'rtl'],
    ['en', 'ur', 'rtl'],
    ['ar', 'fr', 'ltr'],
  ])('follows a change from %s to %s while running: %s', (launch, now, direction) => {
    speaking(launch);
    const { result, rerender } = renderHook(useLayoutDirection);
    speaking(now);
    rerender({});
    expect(result.current).toBe(direction);
  });
});
