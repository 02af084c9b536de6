import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { CommonActions, StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { FormButton } from '../components/account/FormButton';
import { AppText } from '../components/ui/AppText';
import { Card } from '../components/ui/Card';
import { debugLog } from '../services/log';
import { DRAWER_ROUTES } from './navigation/routes';

export const SCREEN_FAILED_TEXT = 'متاسفانه این صفحه درست نمایش داده نشد';
export const BACK_HOME_TEXT = 'بازگشت به خانه';

interface Props {
  /** The route drawn inside, for the log. */
  route: string;
  navigation: NavigationProp<ParamListBase>;
  children: React.ReactNode;
}

/**
 * Each screen is drawn inside one of these: an error thrown while the screen renders is
 * logged and the screen's place shows a plain message with the way back to Home, while the
 * header, the tab bar and the drawer around it go on working.
 */
export class ScreenBoundary extends React.Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    debugLog(`screen ${this.props.route} failed:`, error);
  }

  /** Takes the broken screen off its stack and brings the Home tab's Home screen to the front. */
  private backHome = () => {
    const { navigation } = this.props;
    // the stack's own first screen stays (it is drawn afresh when it comes to the front
    // again); a stack opened straight at another screen goes back to its first one
    this.setState({ failed: false });
    const state = navigation.getState();
    const first = state?.routeNames?.[0];
    if (state && first !== undefined) {
      if (state.routes[0]?.name !== first) navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: first }] }));
      else if (state.index > 0) navigation.dispatch(StackActions.popToTop());
    }
    let top: NavigationProp<ParamListBase> = navigation;
    while (top.getParent()) top = top.getParent();
    top.navigate(DRAWER_ROUTES.home, { screen: 'HomeStackNavigator', params: { screen: 'Home' } });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="screen-failed">
        <Card style={styles.card}>
          <AppText style={styles.text}>{SCREEN_FAILED_TEXT}</AppText>
          <FormButton title={BACK_HOME_TEXT} onPress={this.backHome} testID="screen-failed-home" />
        </Card>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 15 },
  card: { paddingVertical: 16 },
  text: { textAlign: 'center', fontSize: 13 },
});
