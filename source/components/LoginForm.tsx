import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { go, resetTo } from '../app/navigation/go';
import { loginOutcome } from '../services/accountAnswers';
import { doLogin, type ApiResult } from '../services/api';
import { readUniqueId } from '../services/device';
import { withLifetime, type LifetimeProps } from '../services/lifetime';
import { debugLog } from '../services/log';
import { offlineNotices, successNotice, warningNotice } from '../services/notices';
import { NOTICE_SUBTITLES } from '../services/texts';
import { SendGuard } from '../services/sending';
import { writeToken } from '../services/token';
import { FormButton, FormLink } from './account/FormButton';
import { WaitingCard } from './account/WaitingCard';
import { WaitingOverlay } from './account/WaitingOverlay';
import { Card } from './ui/Card';
import { FormKeys } from './ui/formKeys';
import { LabeledInput } from './ui/LabeledInput';

export interface LoginFormProps {
  /** The navigator that holds the host screen. */
  navigation: NavigationProp<ParamListBase>;
  /** The host's own route: `MyCourses`, `Profile` or `Ticket`. */
  target: 'MyCourses' | 'Profile' | 'Ticket';
}

interface State {
  networkStatus: boolean;
  /** The waiting view in place of the form. */
  loginLoading: boolean;
  /** The last request failed without an answer: the waiting view offers the way back to the form. */
  loginFailed: boolean;
  /** The waiting overlay over the form. */
  visible: boolean;
  username: string | null;
  password: string | null;
  uniqueId: string;
  /** The login is being sent. */
  sending: boolean;
}

type Field = 'username' | 'password';

/**
 * The login gate that a host shows in place of its content while it holds no login token.
 * An accepted login writes the token, then resets the host's navigator to the host's own
 * route: the host is created anew, reads the token and shows its content.
 */
class LoginFormView extends React.Component<LoginFormProps & LifetimeProps, State> {
  override state: State = {
    networkStatus: false,
    loginLoading: false,
    loginFailed: false,
    visible: false,
    username: null,
    password: null,
    uniqueId: '',
    sending: false,
  };

  private readonly sender = new SendGuard(this.props.life, (sending) => this.setState({ sending }), {
    // its waiting view tells a login without an answer, with the way back to the form
    quiet: true,
  });

  /** The password's key logs in as "ورود" does. */
  private readonly keys = new FormKeys(() => this.login(), 'go');

  /** The device's identifier, read once when the form is created; login waits for it. */
  private uniqueIdReady = readUniqueId();

  override componentDidMount() {
    this.props.life.when(this.uniqueIdReady, (uniqueId) => this.setState({ uniqueId }));
    this.checkNetwork();
  }

  checkNetwork() {
    this.props.life.connectivity((connected) => {
      this.setState({ networkStatus: connected });
      if (!connected) offlineNotices.onlineOnly();
    });
  }

  handleInput = (name: Field) => (text: string) => {
    this.setState({ [name]: text } as Pick<State, Field>);
  };

  login = () => {
    const { username, password } = this.state;
    const sent = this.sender.send(
      () => this.uniqueIdReady.then((uniqueId) => doLogin(username, password, uniqueId)),
      (result) => this.loginAnswered(result),
    );
    if (sent) this.setState({ visible: true });
  };

  private loginAnswered(result: ApiResult<unknown>) {
    const { life, navigation, target } = this.props;
    const outcome = result.ok ? loginOutcome(result.answer) : ({ kind: 'failed' } as const);
    if (result.ok && outcome.kind === 'failed') debugLog('dologin failed: the answer is not an object');
    if (outcome.kind === 'accepted') {
      life.when(writeToken(outcome.token), (written) => {
        if (!written) {
          // nothing was stored: the host would show this form again, so it comes back at once
          this.setState({ loginLoading: false });
          return;
        }
        successNotice(NOTICE_SUBTITLES.loggedIn);
        life.setTimeout(() => resetTo(navigation, target), 200);
      });
    } else if (outcome.kind === 'refused') {
      life.setTimeout(() => {
        if (outcome.warning !== null) warningNotice(outcome.warning);
        this.setState({ loginLoading: false });
      }, 100);
    }
    this.setState({ visible: false, loginLoading: true, loginFailed: outcome.kind === 'failed' });
  }

  /** Back from the waiting view to the form, with what was typed. */
  retry = () => {
    this.setState({ loginLoading: false, loginFailed: false });
  };

  override render() {
    const { navigation } = this.props;
    const { loginLoading, loginFailed, networkStatus, visible, username, password, sending } = this.state;
    if (loginLoading) {
      return (
        <View style={styles.area} testID="login-form-waiting">
          <WaitingCard connected={networkStatus} onRetry={loginFailed ? this.retry : undefined} />
        </View>
      );
    }
    return (
      <View style={styles.area} testID="login-form">
        <Card style={styles.card}>
          <LabeledInput
            label="نام کاربری یا شماره موبایل"
            placeholder="نام کاربری یا شماره موبایل"
            icon="person-outline"
            autofill="username"
            value={username}
            onChangeText={this.handleInput('username')}
            keys={this.keys.field(0, 2)}
          />
          <LabeledInput
            label="رمز عبور"
            placeholder="رمز عبور"
            icon="eye"
            value={password}
            onChangeText={this.handleInput('password')}
            secret
            autofill="password"
            keys={this.keys.field(1, 2)}
          />
          <FormButton title="ورود" onPress={this.login} busy={sending} testID="login-button" />
          <View style={styles.links}>
            <FormLink title="ثبت نام کنید" onPress={() => go(navigation, 'Register')} />
            <FormLink title="فراموشی رمز" onPress={() => go(navigation, 'ForgetPassword')} />
          </View>
        </Card>
        <WaitingOverlay visible={visible} />
      </View>
    );
  }
}

export const LoginForm = withLifetime(LoginFormView);
LoginForm.displayName = 'LoginForm';

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'center', padding: 15 },
  card: { paddingVertical: 16 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
});
