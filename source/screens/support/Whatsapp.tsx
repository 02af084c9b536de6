import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { CommonActions, type NavigationProp, type ParamListBase, type NavigationState, type PartialState } from '@react-navigation/native';
import { AppText } from '../../components/ui/AppText';
import { Card } from '../../components/ui/Card';
import { DRAWER_ROUTES } from '../../app/navigation/routes';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { openLink } from '../../services/links';
import { settings } from '../../services/settings';

interface Props extends LifetimeProps {
  navigation: NavigationProp<ParamListBase>;
}

/**
 * Back to the home screen as the only route. The drawer takes the reset (this stack has
 * no `Home`); it is handed the `Home` route it already holds, so the home screen and its
 * tabs go on as they were instead of being built anew.
 */
export function backToHome(navigation: NavigationProp<ParamListBase>): void {
  let drawer: NavigationProp<ParamListBase> | undefined = navigation;
  while (drawer && !(drawer.getState()?.routeNames ?? []).includes(DRAWER_ROUTES.home)) drawer = drawer.getParent();
  if (!drawer) return;
  const state = drawer.getState() as NavigationState | undefined;
  const home = state?.routes.find((route) => route.name === DRAWER_ROUTES.home);
  const reset = { index: 0, routes: [home ?? { name: DRAWER_ROUTES.home }] } as PartialState<NavigationState>;
  drawer.dispatch(CommonActions.reset(reset));
}

/** Support before registration: opens the WhatsApp chat, then hands the user back to Home. */
class Whatsapp extends React.Component<Props> {
  override componentDidMount() {
    // the answer may come after the reset: the link opens, or the notice shows, all the same
    void openLink(settings().preRegisterUrl, 'notice');
    this.props.life.setTimeout(() => backToHome(this.props.navigation), 100);
  }

  override render() {
    return (
      <View style={styles.page}>
        <Card>
          <AppText variant="title">پشتیبانی قبل ثبت نام</AppText>
        </Card>
      </View>
    );
  }
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 15, backgroundColor: 'transparent' } });

export default withLifetime(Whatsapp);
