import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';

import { Home } from '../User/Home';
import { Splash } from '../User/Splash';
import { Sesson_all_items } from '../User/Sesson_all_items';
import { Video_play_screen } from '../User/Video_play_screen';
import { View_all_items } from '../User/View_all_items';
import { followNavigationState, navigationRef } from './navigation_ref';
import type { ScreenParams } from './routes';
import { followStackDepth, followSystemBack } from '../platform/navigation/system_back';
import { screenWiring } from './screen_wiring';
import { screenOptions } from './transition';

const Stack = createStackNavigator<ScreenParams>();

// Covered screens stay attached (the stack would hide them on web), so that coming back finds
// them as they were: scroll positions, the carousel's page, the live strips.
const stackOptions = { ...screenOptions, detachPreviousScreen: false };

function onStateChange(): void {
  followNavigationState();
  followStackDepth(navigationRef.getRootState()?.routes.length ?? 1);
}

function closeTopScreen(): void {
  if (navigationRef.canGoBack()) navigationRef.goBack();
}

/** The app's single navigator, on the toolkit's light theme whatever the system's mode. */
export function Navigator() {
  useEffect(() => followSystemBack(closeTopScreen), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={DefaultTheme}
      documentTitle={{ formatter: () => '' }}
      onReady={followNavigationState}
      onStateChange={onStateChange}
    >
      <Stack.Navigator initialRouteName="Splash" screenOptions={stackOptions} {...screenWiring}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Sesson_all_items" component={Sesson_all_items} />
        <Stack.Screen name="View_all_items" component={View_all_items} />
        <Stack.Screen name="Video_play_screen" component={Video_play_screen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
