import 'react-native-gesture-handler';
import { AppRegistry, Platform } from 'react-native';
import { AppRoot } from './source/app/AppRoot';

/** The root view is registered under the application's registered name. */
export const APP_NAME = 'Nivaro';

AppRegistry.registerComponent(APP_NAME, () => AppRoot);

if (Platform.OS === 'web') {
  // The web build starts the registered root itself, in the page's root element.
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'fa';
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
