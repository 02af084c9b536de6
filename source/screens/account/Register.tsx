/*
 * Draws the registration form from a table of inputs, keeps the typed texts in state and sends
 * them as one request. A press of the button, or of the last input's key, copies the state into a
 * request body and hands it to the send guard, which also drives the button's busy look. The
 * answer ends in a log line, a success notice with a move to Profile, or one warning per refused
 * input. Connectivity and timers go through `life`, which the exported wrapper supplies.
 */
import * as React from 'react';
import { ScrollView, StyleSheet, type KeyboardTypeOptions } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { resetTo } from '../../app/navigation/go';
import { FormButton } from '../../components/account/FormButton';
import { Card } from '../../components/ui/Card';
import type { IconName } from '../../components/ui/Icon';
import { FormKeys } from '../../components/ui/formKeys';
import { LabeledInput, type AutofillKind } from '../../components/ui/LabeledInput';
import { registrationOutcome } from '../../services/accountAnswers';
import { register } from '../../services/api';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { debugLog } from '../../services/log';
import { offlineNotices, successNotice, warningNotice } from '../../services/notices';
import { NOTICE_SUBTITLES } from '../../services/texts';
import { SendGuard } from '../../services/sending';

interface Props extends LifetimeProps {
  navigation: NavigationProp<ParamListBase>;
}

/**
 * The state keys of the inputs. They equal the names in the request except for `filed`, which
 * login() sends as `field`; renaming a key here means changing INPUTS, the initial state and that
 * mapping together.
 */
type Field = 'first_name' | 'last_name' | 'email' | 'username' | 'mobile' | 'filed' | 'password' | 'password_confirmation';

type State = { networkStatus: boolean; sending: boolean } & Record<Field, string | null>;

interface Input {
  field: Field;
  label: string;
  placeholder: string;
  icon: IconName;
  keyboardType?: KeyboardTypeOptions;
  secret?: boolean;
  autofill?: AutofillKind;
}

/**
 * The array order is the order on the screen, and the index tells FormKeys which input is the last
 * one. `field` is also the React key, so a value may appear only once.
 */
const INPUTS: Input[] = [
  { field: 'first_name', label: 'نام', placeholder: 'نام', icon: 'person-outline' },
  { field: 'last_name', label: 'نام خانوادگی', placeholder: 'نام خانوادگی', icon: 'person-outline' },
  { field: 'email', label: 'ایمیل (اختیاری)', placeholder: 'ایمیل', icon: 'person-outline', keyboardType: 'email-address', autofill: 'email' },
  { field: 'username', label: 'نام کاربری', placeholder: 'نام کاربری', icon: 'person-outline', autofill: 'username' },
  { field: 'mobile', label: 'موبایل', placeholder: 'موبایل', icon: 'phone-outline', keyboardType: 'phone-pad' },
  { field: 'filed', label: 'رشته', placeholder: 'رشته', icon: 'bulb-outline' },
  { field: 'password', label: 'رمز عبور', placeholder: 'رمز عبور', icon: 'eye', secret: true, autofill: 'newPassword' },
  { field: 'password_confirmation', label: 'تکرار رمز عبور', placeholder: 'تکرار رمز عبور', icon: 'eye', secret: true, autofill: 'newPassword' },
];

/** Creates an account; the new user then logs in through the profile's login form. */
class Register extends React.Component<Props, State> {
  /**
   * null means never touched and is sent as null, while an input typed into and erased holds the
   * empty text and is sent as that.
   */
  override state: State = {
    networkStatus: false,
    sending: false,
    first_name: null,
    last_name: null,
    email: null,
    username: null,
    mobile: null,
    filed: null,
    password: null,
    password_confirmation: null,
  };

  /**
   * `connected` is a function so that the guard reads the current networkStatus when it asks, not
   * the false the screen starts with.
   */
  private readonly sender = new SendGuard(this.props.life, (sending) => this.setState({ sending }), {
    connected: () => this.state.networkStatus,
  });

  /** The last field's key sends the registration as "ثبت نام" does. */
  private readonly keys = new FormKeys(() => this.login());

  override componentDidMount() {
    this.checkNetwork();
  }

  checkNetwork() {
    this.props.life.connectivity((connected) => {
      // The status is stored on both outcomes, but being offline only brings a notice: the form
      // stays usable and a press still sends.
      this.setState({ networkStatus: connected });
      if (!connected) offlineNotices.onlineOnly();
    });
  }

  handleInput = (name: Field) => (text: string) => {
    // TypeScript widens a computed key to a plain string index, so the cast is needed to pass the
    // object to setState.
    this.setState({ [name]: text } as Pick<State, Field>);
  };

  /** Sends the registration; a press while it is out sends nothing. */
  login = () => {
    const { life, navigation } = this.props;
    // The body is built from the state at the press; typing while the request is out changes the
    // inputs but not what was sent.
    const s = this.state;
    const form = {
      first_name: s.first_name,
      last_name: s.last_name,
      email: s.email,
      username: s.username,
      field: s.filed,
      mobile: s.mobile,
      password: s.password,
      password_confirmation: s.password_confirmation,
    };
    this.sender.send(() => register(form), (result) => {
      // A failed request ends here with the form and its texts unchanged.
      if (!result.ok) return;
      const outcome = registrationOutcome(result.answer);
      if (outcome.kind === 'failed') {
        debugLog('register failed: the answer is not an object');
      } else if (outcome.kind === 'accepted') {
        // the answer's token is not kept: the user logs in on the profile
        successNotice(NOTICE_SUBTITLES.registered);
        // resetTo drops this screen from the stack, so going back from Profile does not return to
        // the filled form.
        life.setTimeout(() => resetTo(navigation, 'Profile'), 200);
      } else {
        // The warnings appear together after 100 ms, in the order of the list; an empty list shows
        // nothing.
        life.setTimeout(() => outcome.warnings.forEach((text) => warningNotice(text)), 100);
      }
    });
  };

  override render() {
    return (
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="register">
        <Card style={styles.card}>
          {INPUTS.map((input, index) => (
            <LabeledInput
              key={input.field}
              label={input.label}
              placeholder={input.placeholder}
              icon={input.icon}
              keyboardType={input.keyboardType}
              secret={input.secret}
              autofill={input.autofill}
              value={this.state[input.field]}
              onChangeText={this.handleInput(input.field)}
              keys={this.keys.field(index, INPUTS.length)}
            />
          ))}
          <FormButton title="ثبت نام" onPress={this.login} busy={this.state.sending} testID="register-button" />
        </Card>
      </ScrollView>
    );
  }
}

export default withLifetime(Register);

const styles = StyleSheet.create({
  page: { padding: 15 },
  card: { paddingVertical: 16 },
});
