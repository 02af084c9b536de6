import * as React from 'react';
import { ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { FormButton } from '../../components/account/FormButton';
import { WaitingCard } from '../../components/account/WaitingCard';
import { LoadFailed } from '../../components/LoadFailed';
import { withToken, type TokenProps } from '../../components/withToken';
import { Card } from '../../components/ui/Card';
import type { IconName } from '../../components/ui/Icon';
import { FormKeys } from '../../components/ui/formKeys';
import { LabeledInput, type AutofillKind } from '../../components/ui/LabeledInput';
import { profileDetailsOf, profileEditOutcome, type ProfileDetails } from '../../services/accountAnswers';
import { answerOf, editProfile, failedWithoutAnswer, getMyInfo } from '../../services/api';
import { debugLog } from '../../services/log';
import { offlineNotices, successNotice, warningNotice } from '../../services/notices';
import { NOTICE_SUBTITLES } from '../../services/texts';
import { SendGuard } from '../../services/sending';

type Field = keyof ProfileDetails;

type State = {
  token: string | null;
  networkStatus: boolean;
  /** Set once the first load of the details has ended: the form shows. */
  editProfileLoading: boolean;
  /** The edit is being sent. */
  sending: boolean;
  /** No load of the details has been answered and the last one failed without an answer. */
  unanswered: boolean;
} & Record<Field, string | null>;

interface Input {
  field: Field;
  label: string;
  icon: IconName;
  keyboardType?: KeyboardTypeOptions;
  autofill?: AutofillKind;
}

const INPUTS: Input[] = [
  { field: 'first_name', label: 'نام', icon: 'person-outline' },
  { field: 'last_name', label: 'نام خانوادگی', icon: 'person-outline' },
  { field: 'email', label: 'ایمیل', icon: 'person-outline', keyboardType: 'email-address', autofill: 'email' },
  { field: 'username', label: 'نام کاربری', icon: 'person-outline', autofill: 'username' },
  { field: 'filed', label: 'رشته', icon: 'bulb-outline' },
  { field: 'mobile', label: 'موبایل', icon: 'phone-outline', keyboardType: 'phone-pad' },
];

/** The details to take from a load: those of the fields that the student has not changed. */
function detailsToTake(loaded: Record<Field, string | null>, changed: ReadonlySet<Field>): Partial<Record<Field, string | null>> {
  const taken: Partial<Record<Field, string | null>> = {};
  for (const name of Object.keys(loaded) as Field[]) if (!changed.has(name)) taken[name] = loaded[name];
  return taken;
}

/**
 * Edits the account's details; every report of a connection loads them again. A load fills
 * only the fields that the student has not changed since the last successful save, so that a
 * reconnection never overwrites what is being typed.
 */
class EditProfile extends React.Component<TokenProps, State> {
  override state: State = {
    token: this.props.token,
    networkStatus: false,
    editProfileLoading: false,
    sending: false,
    unanswered: false,
    first_name: null,
    last_name: null,
    email: null,
    username: null,
    filed: null,
    mobile: null,
  };

  /** The fields typed into and not yet saved. */
  private changed = new Set<Field>();

  /** A load of the details has been answered once: the form holds the student's details. */
  private answered = false;

  private readonly sender = new SendGuard(this.props.life, (sending) => this.setState({ sending }), {
    connected: () => this.state.networkStatus,
  });

  /** The last field's key saves as "ویرایش پروفایل" does. */
  private readonly keys = new FormKeys(() => this.editProfile());

  override componentDidMount() {
    // the token is read before the screen is made (withToken): the subscription comes after it
    this.checkNetwork();
  }

  checkNetwork() {
    this.props.life.connectivity((connected) => {
      this.setState({ networkStatus: connected });
      if (connected) this.userData();
      else offlineNotices.onlineOnly();
    });
  }

  /** Loads the details into the form; the fields the student has changed keep their text. */
  userData() {
    const { token } = this.state;
    if (token === null) return;
    this.props.life.when(getMyInfo(token, this.props.life.signal), (result) => {
      const details = answerOf(result, profileDetailsOf, 'get_my_info failed: the answer is not an object');
      if (result.ok) this.answered = true;
      // a form that never received the details is not shown: saving it would send empty fields
      this.setState({ unanswered: !this.answered && failedWithoutAnswer(result) });
      if (details) this.setState(detailsToTake(details, this.changed) as Pick<State, Field>);
      this.setState({ editProfileLoading: true });
    });
  }

  private retry = () => {
    this.setState({ unanswered: false, editProfileLoading: false });
    this.userData();
  };

  handleInput = (name: Field) => (text: string) => {
    this.changed.add(name);
    this.setState({ [name]: text } as Pick<State, Field>);
  };

  editProfile = () => {
    const { life } = this.props;
    const s = this.state;
    const sent: Record<Field, string | null> = {
      first_name: s.first_name,
      last_name: s.last_name,
      email: s.email,
      username: s.username,
      filed: s.filed,
      mobile: s.mobile,
    };
    const form = { first_name: sent.first_name, last_name: sent.last_name, email: sent.email, field: sent.filed, username: sent.username, mobile: sent.mobile };
    this.sender.send(() => editProfile(s.token, form), (result) => {
      if (!result.ok) return;
      const outcome = profileEditOutcome(result.answer);
      if (outcome.kind === 'failed') {
        debugLog('edit_profile failed: the answer is not an object');
      } else if (outcome.kind === 'accepted') {
        successNotice(NOTICE_SUBTITLES.profileEdited);
        // the saved fields are the backend's now; one typed into again since the save was sent keeps its mark
        for (const name of [...this.changed]) if (this.state[name] === sent[name]) this.changed.delete(name);
        this.userData();
      } else {
        life.setTimeout(() => outcome.warnings.forEach((text) => warningNotice(text)), 100);
      }
    });
  };

  override render() {
    const { editProfileLoading, networkStatus, unanswered } = this.state;
    if (unanswered && networkStatus) {
      return (
        <View style={styles.page}>
          <Card>
            <LoadFailed onRetry={this.retry} />
          </Card>
        </View>
      );
    }
    if (!editProfileLoading) {
      return (
        <View style={styles.page}>
          <WaitingCard connected={networkStatus} />
        </View>
      );
    }
    return (
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="edit-profile">
        <Card style={styles.card}>
          {INPUTS.map((input, index) => (
            <LabeledInput
              key={input.field}
              label={input.label}
              placeholder={input.label}
              icon={input.icon}
              keyboardType={input.keyboardType}
              autofill={input.autofill}
              value={this.state[input.field]}
              onChangeText={this.handleInput(input.field)}
              keys={this.keys.field(index, INPUTS.length)}
            />
          ))}
          <FormButton title="ویرایش پروفایل" onPress={this.editProfile} busy={this.state.sending} testID="edit-profile-button" />
        </Card>
      </ScrollView>
    );
  }
}

export default withToken(EditProfile);

const styles = StyleSheet.create({
  page: { padding: 15 },
  card: { paddingVertical: 16 },
});
