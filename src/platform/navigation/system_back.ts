import { BackHandler } from 'react-native';

import type { SystemBack } from './system_back_types';

export const onSystemBack: SystemBack['onSystemBack'] = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};

/** Android keeps no history of its own. */
export const followStackDepth: SystemBack['followStackDepth'] = () => {};

/** React Navigation takes Android's back button for the navigator itself. */
export const followSystemBack: SystemBack['followSystemBack'] = () => () => {};
