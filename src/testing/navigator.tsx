// A small navigation tree shaped like the app's: a stack whose first route is a drawer.
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { drawerPaths, stackPaths } from '../../contract/routes';
import { navigateByName, navigator } from '../navigation/navigation';

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

export function screenNamed(name: string) {
  return function Screen({ route }: { route: { params?: object } }) {
    return <Text testID={`screen-${name}`}>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  };
}

type Screens = Record<string, React.ComponentType<never>>;

// The stack repeats the drawer's home screens, as the app's does.
const stackRoutes = ['A', 'B', 'C', 'NoInternet', 'Login', 'Logout', 'KelvaroHome', 'AuctionHome'];
const drawerRoutes = ['KelvaroHome', 'AuctionHome', 'UserProfile', 'BuyCoins', 'Winners'];

function TestDrawer({ screens }: { screens: Screens }) {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      {drawerRoutes.map((name) => (
        <Drawer.Screen key={name} name={name} component={(screens[name] ?? screenNamed(name)) as never} />
      ))}
    </Drawer.Navigator>
  );
}

/**
 * `extra` puts real screens in place of stand-ins by route name, in the stack and in
 * the drawer; `initialState` starts elsewhere than the drawer (a page opened by its address).
 */
export function TestNavigator({
  extra = {},
  initialState,
}: {
  extra?: Screens;
  initialState?: Partial<InitialState> & { routes: { name: string; params?: object }[] };
}) {
  const drawer = React.useCallback(() => <TestDrawer screens={extra} />, [extra]);
  return (
    <NavigationContainer ref={navigator} initialState={initialState as InitialState | undefined}>
      {/* No transitions: their frames would update the tree outside the test's act(). */}
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Drawer" component={drawer} />
        {stackRoutes.map((name) => (
          <Stack.Screen key={name} name={name} component={(extra[name] ?? screenNamed(name)) as never} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const standIns = (names: string[]) => names.map((name) => ({ name, component: screenNamed(name) }));
const tableStack = standIns(Object.keys(stackPaths));
const tableDrawer = standIns(Object.keys(drawerPaths));

function TableDrawer() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      {tableDrawer.map((screen) => (
        <Drawer.Screen key={screen.name} name={screen.name} component={screen.component as never} />
      ))}
    </Drawer.Navigator>
  );
}

/** Every route of the app's table as a stand-in screen, in the app's stack and drawer. */
export function RouteTableNavigator({ initialState }: { initialState?: InitialState }) {
  return (
    <NavigationContainer ref={navigator} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Drawer" component={TableDrawer} />
        {tableStack.map((screen) => (
          <Stack.Screen key={screen.name} name={screen.name} component={screen.component as never} />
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
