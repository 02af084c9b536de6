/*
 * Shows three masked password inputs while the phone is connected and a waiting card otherwise.
 * Each connectivity report sets the flag that chooses between the two, and the send guard reads
 * the same flag. Typed text is kept in the state under its field's name. The button and the last
 * input's key run the same save, and its answer ends in a success notice, delayed warnings or a
 * log line.
 */
import * as React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FormButton } from '../../components/account/FormButton';
import { WaitingCard } from '../../components/account/WaitingCard';
import { withToken, type TokenProps } from '../../components/withToken';
import { Card } from '../../components/ui/Card';
import { FormKeys } from '../../components/ui/formKeys';
import { LabeledInput, type AutofillKind } from '../../components/ui/LabeledInput';
import { passwordChangeOutcome } from '../../services/accountAnswers';
import { changePassword } from '../../services/api';
import { debugLog } from '../../services/log';
import { offlineNotices, successNotice, warningNotice } from '../../services/notices';
import { NOTICE_SUBTITLES } from '../../services/texts';
import { SendGuard } from '../../services/sending';

/**
 * These are state keys, not the names in the request: the values are passed by position, and the
 * last two go out as `password` and `password_confirmation`.
 */
type Field = 'old_password' | 'new_password' | 'comfirm_new_password';

/**
 * A field is null until it is first typed into and goes out as null then; one that was typed into
 * and emptied again holds an empty text.
 */
type State = { token: string | null; networkStatus: boolean; sending: boolean } & Record<Field, string | null>;

/**
 * The order here is the order on the screen and also the index given to the form keys, so the last
 * entry is the one whose key saves.
 */
const INPUTS: { field: Field; label: string; autofill: AutofillKind }[] = [
  { field: 'old_password', label: 'رمز عبور فعلی', autofill: 'password' },
  { field: 'new_password', label: 'رمز عبور جدید', autofill: 'newPassword' },
  { field: 'comfirm_new_password', label: 'تکرار رمز عبور جدید', autofill: 'newPassword' },
];

/** Replaces the account's password; the login token on the phone stays as it is. */
class ChangePassword extends React.Component<TokenProps, State> {
  /**
   * The connection counts as absent until the first report, so the first render is the waiting
   * card.
   */
  override state: State = {
    token: this.props.token,
    networkStatus: false,
    sending: false,
    old_password: null,
    new_password: null,
    comfirm_new_password: null,
  };

  /**
   * `connected` is a function so that the guard sees the flag as it is when asked, not as it was
   * at construction.
   */
  private readonly sender = new SendGuard(this.props.life, (sending) => this.setState({ sending }), {
    connected: () => this.state.networkStatus,
  });

  /** The last field's key saves as "ویرایش رمز عبور" does. */
  private readonly keys = new FormKeys(() => this.editPassword());

  override componentDidMount() {
    // the token is read before the screen is made (withToken): the subscription comes after it
    this.checkNetwork();
  }

  checkNetwork() {
    this.props.life.connectivity((connected) => {
      // Losing the connection removes the inputs from the screen, but their text lives in this
      // state and is back when the form returns.
      this.setState({ networkStatus: connected });
      if (!connected) offlineNotices.onlineOnly();
    });
  }

  handleInput = (name: Field) => (text: string) => {
    this.setState({ [name]: text } as Pick<State, Field>);
  };

  /**
   * This field is assigned after `keys`, which is why `keys` reaches it through a closure instead
   * of taking it directly.
   */
  editPassword = () => {
    const { life } = this.props;
    // The values are read once per call, so typing while the request is out does not alter what is
    // sent.
    const { token, old_password, new_password, comfirm_new_password } = this.state;
    this.sender.send(() => changePassword(token, old_password, new_password, comfirm_new_password), (result) => {
      // Without an answer there is no outcome to judge: no notice is raised here and the typed
      // text stays.
      if (!result.ok) return;
      const outcome = passwordChangeOutcome(result.answer);
      if (outcome.kind === 'failed') {
        debugLog('change_password failed: the answer is not an object');
      } else if (outcome.kind === 'accepted') {
        successNotice(NOTICE_SUBTITLES.passwordChanged);
      } else {
        // One notice per warning, in the order given; an empty list shows nothing.
        life.setTimeout(() => outcome.warnings.forEach((text) => warningNotice(text)), 100);
      }
    });
  };

  override render() {
    if (!this.state.networkStatus) {
      return (
        <View style={styles.page}>
          <WaitingCard connected={false} />
        </View>
      );
    }
    return (
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="change-password">
        <Card style={styles.card}>
          {INPUTS.map((input, index) => (
            <LabeledInput
              key={input.field}
              label={input.label}
              placeholder={input.label}
              icon="eye"
              secret
              autofill={input.autofill}
              value={this.state[input.field]}
              onChangeText={this.handleInput(input.field)}
              keys={this.keys.field(index, INPUTS.length)}
            />
          ))}
          <FormButton title="ویرایش رمز عبور" onPress={this.editPassword} busy={this.state.sending} testID="change-password-button" />
        </Card>
      </ScrollView>
    );
  }
}

export default withToken(ChangePassword);

const styles = StyleSheet.create({
  page: { padding: 15 },
  card: { paddingVertical: 16 },
});
