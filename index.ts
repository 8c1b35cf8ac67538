import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import AppRoot from './src/app/AppRoot';
import { appName } from './src/app/appName';
import { registerBackgroundHandler } from './src/platform/push';

AppRegistry.registerComponent(appName.name, () => AppRoot);
// Data messages that arrive while the app is in the background or closed.
registerBackgroundHandler();
// Expo's native shell and its web page start the component registered as "main".
registerRootComponent(AppRoot);
