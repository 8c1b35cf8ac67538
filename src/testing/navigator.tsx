import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { navigateByName, navigator } from './navigation';

// A small tree shaped like the app's: a stack whose first route is a drawer.
const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

export function screenNamed(name: string) {
  return function Screen({ route }: { route: { params?: object } }) {
    return <Text testID={`screen-${name}`}>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  };
}

function TestDrawer() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="KelvaroHome" component={screenNamed('KelvaroHome')} />
      <Drawer.Screen name="UserProfile" component={screenNamed('UserProfile')} />
    </Drawer.Navigator>
  );
}

export function TestNavigator({ extra = {} }: { extra?: Record<string, React.ComponentType<never>> }) {
  return (
    <NavigationContainer ref={navigator}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Drawer" component={TestDrawer} />
        {['A', 'B', 'C', 'NoInternet'].map((name) => (
          <Stack.Screen key={name} name={name} component={(extra[name] ?? screenNamed(name)) as never} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Route names of the stack, bottom first. */
export function stackNames(): string[] {
  return (navigator.getRootState()?.routes ?? []).map((r) => r.name);
}

/** Navigates to a route of the test tree, whose names the app's route types do not know. */
export function navigateTo(route: string, params?: object): void {
  navigateByName(route as never, params);
}
