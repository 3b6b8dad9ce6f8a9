import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { arrivalListeners } from './arrival';
import { SettlingScreen } from './settling_screen';

/** The stack's settings that keep touches off a screen until it has slid in. */
export const settlingStack = {
  screenListeners: arrivalListeners,
  screenLayout: ({
    route,
    children,
  }: {
    route: RouteProp<ParamListBase>;
    children: ReactElement;
  }) => <SettlingScreen routeKey={route.key}>{children}</SettlingScreen>,
};
