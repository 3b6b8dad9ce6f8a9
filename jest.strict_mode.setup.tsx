// The screen tests run a second time with every render inside <StrictMode>, which mounts each
// screen, unmounts it and mounts it again, and draws twice: a screen must come out of that as
// it would from one mounting.
import type { ReactNode } from 'react';
import { format } from 'util';

jest.mock('@testing-library/react-native', () => {
  const actual = jest.requireActual('@testing-library/react-native');
  const { StrictMode } = jest.requireActual('react');
  const Wrapper = ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>;
  const wrapped = {
    ...actual,
    render: (ui: ReactNode, options?: object) =>
      actual.render(ui, { wrapper: Wrapper, ...options }),
  };
  // Set anew by each render: read where it lives.
  Object.defineProperty(wrapped, 'screen', { get: () => actual.screen });
  return wrapped;
});

// The gesture library's handlers find their views with findNodeHandle, which StrictMode warns of
// at every mounting; that warning is the library's, and the only one let through here.
const { error } = console;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (format(...args).startsWith('findNodeHandle is deprecated in StrictMode')) return;
  error(...args);
});
