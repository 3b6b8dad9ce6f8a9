import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { arrivalListeners } from './arrival';
import { CoveredScreen } from './CoveredScreen';
import { SettlingScreen } from './SettlingScreen';

/**
 * What the stack gives every screen: no touches until it has slid in, and nothing of it for
 * assistive technology while another screen covers it.
 */
export const screenWiring = {
  screenListeners: arrivalListeners,
  screenLayout: ({
    route,
    navigation,
    children,
  }: {
    route: RouteProp<ParamListBase>;
    navigation: NavigationProp<ParamListBase>;
    children: ReactElement;
  }) => (
    <SettlingScreen routeKey={route.key}>
      <CoveredScreen navigation={navigation}>{children}</CoveredScreen>
    </SettlingScreen>
  ),
};
