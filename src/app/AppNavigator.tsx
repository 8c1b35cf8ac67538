import React from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
import * as Linking from 'expo-linking';
import Toast from 'react-native-toast-message';
import FlashMessage from 'react-native-flash-message';
import { Portal } from 'react-native-paper';
import NoInternetScreen from '../api/NoInternetScreen';
import KelvaroHomeScreen from '../deals/KelvaroHomeScreen';
import { toastConfig } from '../ui/toast';
import { navigator } from './navigation';
import type { DrawerParamList, StackParamList } from './routes';

const Stack = createStackNavigator<StackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

// Routes appear here as their screens are built.
function MainDrawer() {
  return (
    <Drawer.Navigator initialRouteName="KelvaroHome" screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="KelvaroHome" component={KelvaroHomeScreen} options={{ drawerLabel: 'Deals' }} />
    </Drawer.Navigator>
  );
}

function MainStack() {
  return (
    <Stack.Navigator initialRouteName="Drawer" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Drawer" component={MainDrawer} />
      <Stack.Screen name="KelvaroHome" component={KelvaroHomeScreen} />
      <Stack.Screen name="NoInternet" component={NoInternetScreen} />
    </Stack.Navigator>
  );
}

// In the browser each route has an address, so the browser's back button works like a phone's.
const linking: LinkingOptions<StackParamList> = {
  prefixes: [Linking.createURL('/')],
  config: {
    screens: {
      Drawer: { screens: { KelvaroHome: '' } },
      KelvaroHome: 'home',
      NoInternet: 'no-internet',
    },
  },
};

/** The stack of screens under the kit's root surface, with the top banner and the toasts above. */
export function AppNavigator() {
  return (
    <Portal.Host>
      <View style={styles.root}>
        <NavigationContainer ref={navigator} linking={linking}>
          <MainStack />
        </NavigationContainer>
        <FlashMessage position="top" />
        <Toast config={toastConfig} />
      </View>
    </Portal.Host>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
