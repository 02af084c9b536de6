import * as React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { go, resetTo } from '../../app/navigation/go';
import { FormButton, FormLink } from '../../components/account/FormButton';
import { WaitingOverlay } from '../../components/account/WaitingOverlay';
import { AppText } from '../../components/ui/AppText';
import { Card } from '../../components/ui/Card';
import { persianDigits } from '../../components/media/PlaybackControls';
import { FormKeys } from '../../components/ui/formKeys';
import { LabeledInput } from '../../components/ui/LabeledInput';
import { codeLoginOutcome, codeRequestOutcome } from '../../services/accountAnswers';
import { loginBySentCode, sendSmsLoginCode } from '../../services/api';
import { readUniqueId } from '../../services/device';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { debugLog } from '../../services/log';
import { offlineNotices, successNotice, warningNotice } from '../../services/notices';
import { NOTICE_SUBTITLES } from '../../services/texts';
import { SendGuard } from '../../services/sending';
import { writeToken } from '../../services/token';
import { colors } from '../../app/theme';

interface Props extends LifetimeProps {
  navigation: NavigationProp<ParamListBase>;
}

interface State {
  networkStatus: boolean;
  visible: boolean;
  phone: string | null;
  code: string | null;
  /** The code stage: the backend has accepted a request for a code. */
  codeSend: boolean;
  /** The resend lock: disables "ارسال دوباره کد". */
  resend: boolean;
  /** The whole seconds of the resend lock still to run, shown on "ارسال دوباره کد"; 0 when none runs. */
  resendLeft: number;
  uniqueId: string;
  /** A request for a code, or the code itself, is being sent. */
  sending: boolean;
}

/**
 * Limits `handleInput` to the two text entries of the state, so it cannot be pointed at a boolean
 * such as `visible`.
 */
type Field = 'phone' | 'code';

/** One minute from an accepted request for a code to the next one. */
const RESEND_LOCK_MS = 60_000;

const RESEND_HINT = ' برای فعال شدن دکمه ارسال دوباره لطفا یک دقیقه صبر کنید';

/** Login by a one-time code sent by SMS: first the mobile number, then the number and the code. */
class ForgetPassword extends React.Component<Props, State> {
  override state: State = {
    networkStatus: false,
    visible: false,
    phone: null,
    code: null,
    codeSend: false,
    resend: true,
    resendLeft: 0,
    uniqueId: '',
    sending: false,
  };

  /**
   * Starts with the instance and is kept as a promise, so a code submitted before the device id
   * has arrived waits for it.
   */
  private uniqueIdReady = readUniqueId();

  /** One request of the screen at a time: the code request, its resend and the code's login share it. */
  private readonly sender = new SendGuard(this.props.life, (sending) => this.setState({ sending }), {
    connected: () => this.state.networkStatus,
  });

  /** The last field's key does what the button under it does: asks for the code, then logs in with it. */
  private readonly keys = new FormKeys(() => (this.state.codeSend ? this.submitCode() : this.forgetPassword()));

  /** Stops the running count of the resend lock. */
  private stopCount: () => void = () => {};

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

  /**
   * Builds one change handler per field. The cast is needed because TypeScript widens a computed
   * key to a plain string index.
   */
  handleInput = (name: Field) => (text: string) => {
    this.setState({ [name]: text } as Pick<State, Field>);
  };

  /** Asks the backend to send a code; every request sets the resend lock. */
  forgetPassword = () => {
    const { life } = this.props;
    const { phone } = this.state;
    const sent = this.sender.send(() => sendSmsLoginCode(phone), (result) => {
      const outcome = result.ok ? codeRequestOutcome(result.answer) : ({ kind: 'failed' } as const);
      if (result.ok && outcome.kind === 'failed') debugLog('sendSmsLoginCode failed: the answer is not an object');
      if (outcome.kind === 'refused') {
        life.setTimeout(() => {
          if (outcome.warning !== null) warningNotice(outcome.warning);
        }, 100);
      } else if (outcome.kind === 'sent') {
        this.setState({ codeSend: true });
        successNotice(outcome.message);
        this.countResendLock();
      }
      this.setState({ visible: false });
    });
    if (sent) {
      this.stopCount();
      this.setState({ visible: true, resend: true, resendLeft: 0 });
    }
  };

  /**
   * The resend lock, counted down on the screen's timers a second at a time from the clock,
   * so that the count shown never runs ahead of the lock: "ارسال دوباره کد" is enabled at zero.
   */
  private countResendLock() {
    const { life } = this.props;
    this.stopCount();
    const ends = Date.now() + RESEND_LOCK_MS;
    const tick = () => {
      const rest = ends - Date.now();
      const left = Math.max(0, Math.ceil(rest / 1000));
      if (left === 0) {
        this.setState({ resend: false, resendLeft: 0 });
        return;
      }
      this.setState({ resendLeft: left });
      // the next tick falls when the count goes down by one
      this.stopCount = life.setTimeout(tick, rest - (left - 1) * 1000);
    };
    tick();
  }

  /** Logs in with the code; an accepted code writes the token, then rebuilds the stack on `Profile`. */
  submitCode = () => {
    const { life, navigation } = this.props;
    const { phone, code } = this.state;
    const sent = this.sender.send(
      () => this.uniqueIdReady.then((uniqueId) => loginBySentCode(phone, code, uniqueId)),
      (result) => {
        const outcome = result.ok ? codeLoginOutcome(result.answer) : ({ kind: 'failed' } as const);
        if (result.ok && outcome.kind === 'failed') debugLog('loginBySentCode failed: the answer is not an object');
        if (outcome.kind === 'accepted') {
          life.when(writeToken(outcome.token), (written) => {
            // a token that could not be stored leaves the screen as it was
            if (!written) return;
            successNotice(NOTICE_SUBTITLES.loggedIn);
            life.setTimeout(() => resetTo(navigation, 'Profile'), 200);
          });
        } else if (outcome.kind === 'refused') {
          life.setTimeout(() => {
            if (outcome.warning !== null) warningNotice(outcome.warning);
          }, 100);
        }
        this.setState({ visible: false });
      },
    );
    if (sent) this.setState({ visible: true });
  };

  override render() {
    const { navigation } = this.props;
    const { phone, code, codeSend, resend, resendLeft, visible, sending } = this.state;
    const fields = codeSend ? 2 : 1;
    const toProfile = () => go(navigation, 'Profile');
    return (
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="forget-password">
        <Card style={styles.card}>
          <LabeledInput
            label="شماره موبایل"
            placeholder="شماره موبایل"
            icon="person-outline"
            keyboardType="phone-pad"
            value={phone}
            onChangeText={this.handleInput('phone')}
            keys={this.keys.field(0, fields, 'send')}
          />
          {codeSend ? (
            <LabeledInput
              label="کد تایید"
              placeholder="کد تایید"
              icon="eye"
              keyboardType="number-pad"
              value={code}
              onChangeText={this.handleInput('code')}
              autofill="oneTimeCode"
              keys={this.keys.field(1, fields, 'go')}
            />
          ) : null}
          {codeSend ? (
            <FormButton title="تایید کد" onPress={this.submitCode} busy={sending} testID="submit-code-button" />
          ) : (
            <FormButton title="ارسال کد" onPress={this.forgetPassword} busy={sending} testID="send-code-button" />
          )}
          {codeSend ? (
            <View style={styles.links}>
              <FormLink title="وارد شوید" onPress={toProfile} />
              <FormLink title={resendLeft > 0 ? `ارسال دوباره کد (${persianDigits(String(resendLeft))})` : 'ارسال دوباره کد'} onPress={this.forgetPassword} disabled={resend || sending} testID="resend-code" />
              <AppText style={styles.hint}>{RESEND_HINT}</AppText>
            </View>
          ) : (
            <View style={styles.links}>
              <FormLink title="وارد شوید" onPress={toProfile} />
            </View>
          )}
        </Card>
        <WaitingOverlay visible={visible} />
      </ScrollView>
    );
  }
}

export default withLifetime(ForgetPassword);

/**
 * Declared below its user, which works because `render` reads it only after the module has
 * finished loading.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 15 },
  card: { paddingVertical: 16 },
  links: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 12, gap: 10 },
  hint: { fontSize: 11, color: colors.hint, flexBasis: '100%' },
});
