import * as React from 'react';
import { I18nManager, StyleSheet } from 'react-native';
import { NavigationContainer, DefaultTheme, createNavigationContainerRef } from '@react-navigation/native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import * as SplashScreen from 'expo-splash-screen';
import * as Font from 'expo-font';
import { NoticeHost } from '../components/ui/NoticeHost';
import { debugLog } from '../services/log';
import { startupTasks } from '../services/startup';
import { documentTitle } from './documentTitle';
import { firstScreenDrawn } from './firstScreenPicture';
import { fontFiles } from './fonts';
import { returnStacksOnLogOut } from './navigation/afterLogOut';
import { MainDrawer } from './navigation/MainDrawer';
import { openOwnAddressesInside } from './navigation/ownAddresses';
import { makeLinking } from './navigation/linking';
import { fetchScreensAhead } from './navigation/screens';
import { OpenElsewhere } from './OpenElsewhere';
import { colors } from './theme';

/** The navigation container, for reading the navigators' state (tests, deep links). */
export const navigationRef = createNavigationContainerRef();

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.screen, card: colors.card },
};

/** Turns the layout right to left, whatever the device's language. */
export function forceRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
  if (typeof document !== 'undefined') {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'fa';
  }
}

/**
 * The root: right to left, splash hidden at once, translucent light status bar, theme and
 * fonts, notices, and the navigation container that holds the drawer. It loads no data.
 */
export class AppRoot extends React.Component {
  private linking = makeLinking();
  private stops: (() => void)[] = [];

  constructor(props: object) {
    super(props);
    forceRightToLeft();
    SplashScreen.hideAsync().catch(() => {});
    Font.loadAsync(fontFiles).catch((error) => debugLog('fonts failed to load:', error));
    startupTasks();
  }

  override componentDidMount() {
    fetchScreensAhead();
    this.stops = [returnStacksOnLogOut(navigationRef as never), openOwnAddressesInside(navigationRef as never)];
  }

  override componentWillUnmount() {
    this.stops.forEach((stop) => stop());
  }

  override render() {
    return (
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          {/* edge to edge: the status bar is see-through and every screen draws beneath it */}
          <StatusBar style="light" />
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            linking={this.linking}
            direction="rtl"
            // on the web the tab's title follows the screen in front
            documentTitle={documentTitle}
            // a screen may name a route of another stack already shown: the request goes up
            // and then down into that stack (the course list drawer route opening `Course`)
            navigationInChildEnabled
            // a screen opened in front: the web page's picture of the first screen, if it is still there, is out of date
            onStateChange={firstScreenDrawn}
          >
            <MainDrawer />
          </NavigationContainer>
          <NoticeHost />
          <OpenElsewhere />
        </SafeAreaProvider>
      </GestureHandlerRootView>
    );
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
