import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { Home } from '../User/Home';
import { Splash } from '../User/Splash';
import { Video_play_screen } from '../User/Video_play_screen';
import { followNavigationState, navigationRef } from '../platform/navigation/navigation_ref';
import type { ScreenParams } from '../platform/navigation/routes';
import { followStackDepth } from '../platform/navigation/system_back';
import { screenOptions } from '../platform/navigation/transition';

const Stack = createStackNavigator<ScreenParams>();

function onStateChange(): void {
  followNavigationState();
  followStackDepth(navigationRef.getRootState()?.routes.length ?? 1);
}

/** The app's single navigator, on the toolkit's light theme whatever the system's mode. */
export function Navigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={DefaultTheme}
      documentTitle={{ formatter: () => '' }}
      onReady={followNavigationState}
      onStateChange={onStateChange}
    >
      <Stack.Navigator initialRouteName="Splash" screenOptions={screenOptions}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Video_play_screen" component={Video_play_screen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
