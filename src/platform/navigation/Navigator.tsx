/*
 * Sets up the app's stack of three screens, starting at Splash, in a container bound to the shared
 * navigationRef. Once the container is ready, and again after every state change, the route on top
 * is re-read. State changes also pass the stack's depth to the system back module.
 */
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { Home } from '../../User/Home';
import { Splash } from '../../User/Splash';
import { Video_play_screen } from '../../User/Video_play_screen';
import { follow_navigation_state, navigationRef } from './navigation';
import type { ScreenParams } from './screens';
import { follow_stack_depth } from './system_back';
import { screen_options } from './transition';

const Stack = createStackNavigator<ScreenParams>();

function on_state_change(): void {
  follow_navigation_state();
  // Without a root state yet, the depth counts as 1, the first screen alone.
  follow_stack_depth(navigationRef.getRootState()?.routes.length ?? 1);
}

/** The app's single navigator, on the toolkit's light theme whatever the system's mode. */
export function Navigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={DefaultTheme}
      documentTitle={{ formatter: () => '' }}
      onReady={follow_navigation_state}
      onStateChange={on_state_change}
    >
      <Stack.Navigator initialRouteName="Splash" screenOptions={screen_options}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Video_play_screen" component={Video_play_screen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
