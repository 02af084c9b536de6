import 'react-native-gesture-handler';
import { startTransition } from 'react';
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
  // the first tree is built as a transition: React yields to the browser every few
  // milliseconds while it builds, instead of holding the page for the whole of it
  startTransition(() => AppRegistry.runApplication(APP_NAME, { rootTag }));
}
