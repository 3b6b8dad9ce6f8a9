import { useEffect } from 'react';
import { AppState } from 'react-native';

import { close_curent_go_nxt } from '../helper/methods';

/**
 * Gives the splash's place to the home screen once `ms` have passed since its creation, in
 * real time: timers may be held while the app is in the background, so a return to the
 * foreground after the delay has run out moves on at once.
 */
export function useSplashDelay(ms: number): void {
  useEffect(() => {
    const due = Date.now() + ms;
    let done = false;
    const go_home = () => {
      if (done) return;
      done = true;
      close_curent_go_nxt({ type: 'Home' });
    };
    const timer = setTimeout(go_home, ms);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && Date.now() >= due) go_home();
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, [ms]);
}
