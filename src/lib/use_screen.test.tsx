/*
 * Logs the calls `useScreen` makes under StrictMode, which in development runs the state
 * initialiser twice and takes the effects through an extra unmount and mount.
 */
import { render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useScreen } from './use_screen';

it('under StrictMode makes the screen twice and starts nothing there, creates once, then remounts', () => {
  const log: string[] = [];
  function Probe() {
    useScreen(() => {
      log.push('make');
      return {
        state: {},
        operations: {
          create: () => log.push('create'),
          remount: () => log.push('remount'),
          remove: () => log.push('remove'),
        },
      };
    });
    return null;
  }
  render(
    <StrictMode>
      <Probe />
    </StrictMode>,
  );
  // The `created` ref outlives the trial unmount, so the second run of the effect takes `remount`
  // instead of `create`.
  expect(log).toEqual(['make', 'make', 'create', 'remove', 'remount']);
  screen.unmount();
  expect(log.at(-1)).toBe('remove');
});
