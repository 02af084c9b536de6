/*
 * Shows the user's tickets with a dialog for a new one and a WhatsApp button. Connectivity reports
 * drive the loading: going online starts the department, ticket and option requests, and their
 * answers land in the state that `render` draws from. An answer that can't be read leaves the
 * earlier data in place. The dialog's fields live in the same state; sending reads them at the
 * press, and an accepted ticket closes the dialog and fetches the list again instead of adding a
 * row by hand.
 */
import * as React from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { go } from '../../app/navigation/go';
import { colors, FONTS, shadows, typography } from '../../app/theme';
import { LoadFailed } from '../../components/LoadFailed';
import { AppText } from '../../components/ui/AppText';
import { FormKeys } from '../../components/ui/formKeys';
import { LabeledInput } from '../../components/ui/LabeledInput';
import { MenuRow } from '../../components/ui/MenuRow';
import { ModalBox } from '../../components/ui/ModalBox';
import { MIN_PRESS_SIZE, PressArea } from '../../components/ui/PressArea';
import { PullToRefresh } from '../../components/ui/PullToRefresh';
import { Select } from '../../components/ui/Select';
import { Spinner } from '../../components/ui/Spinner';
import { withToken, type TokenProps } from '../../components/withToken';
import type { JsonObject } from '../../services/answers';
import { answerOf, failedWithoutAnswer, getDepartment, getOptions, sendTicket, ticketList } from '../../services/api';
import { openLink } from '../../services/links';
import { debugLog } from '../../services/log';
import { offlineNotices, successNotice, warningNotice } from '../../services/notices';
import { COMMON_TEXTS, NOTICE_SUBTITLES } from '../../services/texts';
import { settings } from '../../services/settings';
import { optionsOf, whatsappLink } from '../../services/optionAnswers';
import { departmentNamesOf, sendOutcomeOf, ticketRowsOf, type TicketRow } from '../../services/ticketAnswers';
import { SendGuard } from '../../services/sending';
import { SENDING_OPACITY } from '../../components/account/FormButton';
import { PRIORITIES, type Priority } from './ticketRules';

/**
 * Kept at module level so that the list gets the same function on each render.
 */
const ticketKey = (ticket: TicketRow) => ticket.key;

interface Props extends TokenProps {
  navigation: NavigationProp<ParamListBase>;
}

/**
 * In the loaded data null means not received yet; in the form fields it means not filled in yet.
 */
interface State {
  /**
   * False until the first online report, so the screen opens with the no-connection text and not
   * the spinner. The send guard reads it too.
   */
  networkStatus: boolean;
  /** The ticket list request has ended once; stays set. */
  ticketLoading: boolean;
  /**
   * Replaced as a whole by a readable answer, never merged, so the order is the one `ticketRowsOf`
   * gives.
   */
  ticket: TicketRow[];
  options: JsonObject | null;
  /** The departments by name, each in its place. */
  departemanItems: string[] | null;
  /**
   * A press on the backdrop changes this flag alone, so a half-filled form is still there when the
   * dialog opens again.
   */
  modalVisible: boolean;
  /**
   * Null until the first typing. A field typed in and then cleared holds an empty text instead;
   * `sendTicket` passes on either as it stands.
   */
  subject: string | null;
  /** The chosen department's position in `departemanItems`, counting from 1. */
  department_id: number;
  /**
   * The row in `PRIORITIES`, counting from 0, unlike `department_id`. Row 0 is a real choice, so
   * test for null and not for a falsy value.
   */
  priority: Priority | null;
  /**
   * The text the priority select shows as its value; set together with `priority`, so the two must
   * change in one step.
   */
  priorityTitle: string | null;
  content: string | null;
  /** A pull to refresh is running the screen's load. */
  refreshing: boolean;
  /** A new ticket is being sent. */
  sending: boolean;
  /** The last ticket list request failed without an answer. */
  unanswered: boolean;
}

/**
 * The state keys `handleInput` may write; both hold a text or null, which its cast relies on.
 */
type TextField = 'subject' | 'content';

/** The support desk: the user's tickets, the new-ticket form and WhatsApp support. */
class Ticket extends React.Component<Props, State> {
  /**
   * The first department counts as chosen from the start, even before the names arrive, while the
   * priority has no default.
   */
  override state: State = {
    networkStatus: false,
    ticketLoading: false,
    ticket: [],
    options: null,
    departemanItems: null,
    modalVisible: false,
    subject: null,
    department_id: 1,
    priority: null,
    priorityTitle: null,
    content: null,
    refreshing: false,
    sending: false,
    unanswered: false,
  };

  /**
   * `connected` is a function so that the guard sees the network state of the moment; a plain
   * value would be fixed at the false this field starts with.
   */
  private readonly sender = new SendGuard(this.props.life, (sending) => this.setState({ sending }), {
    connected: () => this.state.networkStatus,
  });

  /** The subject's "next" goes on to the content, whose Enter is a new line: the ticket is sent by "ارسال". */
  private readonly keys = new FormKeys(() => this.sendTicket(), 'send');

  /** The pull to refresh, once the screen listens for connectivity; it ends with the ticket list. */
  private pull?: () => void;
  /**
   * Looks up `pull` at the time of the call: a refresh before mounting has finished does nothing,
   * and the list can hold this one function throughout.
   */
  private refresh = () => this.pull?.();

  override componentDidMount() {
    // the token has been read before the screen was made (withToken), the login form stands in while there is none
    this.pull = this.props.life.online({
      // Runs again on a later online report, so a reconnect reloads everything. `done` goes to the
      // ticket request alone; the options may still be on their way when the pull ends.
      online: (done) => {
        this.setState({ networkStatus: true });
        this.handleTicket(done);
        this.loadSetting();
      },
      // Nothing is requested here, so the pull is ended at once; otherwise its indicator would
      // keep turning. Tickets already received stay listed.
      offline: (done) => {
        this.setState({ networkStatus: false });
        offlineNotices.onlineOnlyShort();
        done?.();
      },
      refreshing: (refreshing) => this.setState({ refreshing }),
    });
  }

  /** The departments and the first page of tickets, requested together; also without a token. */
  handleTicket(done?: () => void) {
    // Neither request waits for the other, and one may fail without touching what the other
    // brings.
    const { life, token } = this.props;
    life.when(getDepartment(token, life.signal), (result) => {
      const departments = answerOf(result, departmentNamesOf, 'get_department failed: the answer has no department list');
      if (departments) this.setState({ departemanItems: departments });
    });
    // The last two steps run whatever the answer was, so a failure also ends the spinner and the
    // pull. Say two tickets are listed and a refresh gets no answer: `unanswered` turns true,
    // `ticket` keeps both, and the failure message appears above the two rows.
    life.when(ticketList(token, life.signal), (result) => {
      const tickets = answerOf(result, ticketRowsOf, 'ticket list failed: the answer has no data list');
      this.setState({ unanswered: failedWithoutAnswer(result) });
      if (tickets) this.setState({ ticket: tickets });
      this.setState({ ticketLoading: true });
      done?.();
    });
  }

  /**
   * Clearing `unanswered` first takes the failure message away while the new request runs.
   * `ticketLoading` stays set, so the spinner doesn't come back.
   */
  private retry = () => {
    this.setState({ unanswered: false });
    this.handleTicket();
    this.loadSetting();
  };

  /**
   * Takes no token. A failed answer keeps the earlier options, and with them a working WhatsApp
   * button.
   */
  loadSetting() {
    const { life } = this.props;
    life.when(getOptions(life.signal), (result) => {
      const options = answerOf(result, optionsOf, 'get_options failed: the answer has no options');
      if (options) this.setState({ options });
    });
  }

  /**
   * An arrow field, because it is handed to the button as a bare function. The fields are copied
   * here, so typing during the send doesn't alter the request.
   */
  sendTicket = () => {
    const { token } = this.props;
    const { subject, department_id, priority, content } = this.state;
    // The request is wrapped in a function: nothing goes out until the guard calls it.
    this.sender.send(() => sendTicket(token, { subject, department_id, priority, content }), (answer) => {
      // Without a usable answer the dialog stays open with its fields, ready for another try.
      if (!answer.ok) return;
      const outcome = sendOutcomeOf(answer.answer);
      if (outcome === 'sent') {
        successNotice(NOTICE_SUBTITLES.ticketSent);
        this.setState({ modalVisible: false });
        // The new ticket reaches the list through this reload. No pull is waiting, so there is no
        // `done` to pass.
        this.handleTicket();
      } else if (outcome === 'refused') {
        warningNotice(NOTICE_SUBTITLES.fillAllFields);
      } else {
        debugLog('send ticket failed: the answer has no result true or false');
      }
    });
  };

  /**
   * Returns a handler bound to one field. The cast is needed because TypeScript widens a computed
   * key of a union type to any string.
   */
  handleInput = (name: TextField) => (text: string) => {
    this.setState({ [name]: text } as Pick<State, TextField>);
  };

  /**
   * `row` counts from 0. Row 2 of the departments is stored as `department_id` 3; row 2 of the
   * priorities is stored as `priority` 2 with the title `PRIORITIES[2]`. A row past the end gives
   * a null title.
   */
  handleSelect = (which: 'department' | 'priority', row: number) => {
    if (which === 'department') this.setState({ department_id: row + 1 });
    else this.setState({ priority: row as Priority, priorityTitle: PRIORITIES[row] ?? null });
  };

  /**
   * The bare `openLink` inside is the imported function, not this method. `void` marks its promise
   * as deliberately not awaited.
   */
  openLink = (link: string) => {
    void openLink(link, 'notice');
  };

  /**
   * Passes the id alone; the conversation screen fetches the messages itself.
   */
  private openTicket(ticket: TicketRow) {
    go(this.props.navigation, 'TicketSingle', { id: ticket.id });
  }

  private renderRow: ListRenderItem<TicketRow> = ({ item }) => (
    <MenuRow title={item.title} icon="message-square-outline" onPress={() => this.openTicket(item)} testID="ticket-row" />
  );

  /**
   * Before the first list request has ended this shows the spinner or, offline, the no-connection
   * text. Afterwards it shows the failure message or nothing, so a later loss of connection leaves
   * the rows without a text above them.
   */
  private renderTop = () => {
    const { ticketLoading, networkStatus, options, unanswered } = this.state;
    // the support number comes with the options; until it has arrived the button does nothing
    const whatsapp = whatsappLink(settings().whatsappPrefix, options);
    // A null link both dims and disables the button; the null test inside `onPress` also narrows
    // the type for `openLink`.
    return (
      <View>
        <View style={styles.topRow}>
          <AppText style={styles.title}>تیکت ها</AppText>
          <View style={styles.buttons}>
            <PressArea
              accessibilityRole="button"
              accessibilityLabel="پشتیبانی واتس اپ"
              accessibilityState={{ disabled: whatsapp === null }}
              disabled={whatsapp === null}
              onPress={() => whatsapp !== null && this.openLink(whatsapp)}
              style={[styles.button, styles.whatsapp, whatsapp === null && styles.waiting]}
              testID="whatsapp-button"
              widen
              feedback={false}
            >
              <AppText style={styles.buttonText}>پشتیبانی واتس اپ</AppText>
            </PressArea>
            <PressArea
              accessibilityRole="button"
              accessibilityLabel="افزودن تیکت"
              onPress={() => this.setState({ modalVisible: true })}
              style={[styles.button, styles.add]}
              widen
              feedback={false}
            >
              <AppText style={styles.buttonText}>افزودن تیکت</AppText>
            </PressArea>
          </View>
        </View>
        {ticketLoading ? (
          unanswered && networkStatus ? <LoadFailed onRetry={this.retry} /> : null
        ) : networkStatus ? (
          <Spinner />
        ) : (
          <AppText style={styles.noConnection}>{COMMON_TEXTS.noConnection}</AppText>
        )}
      </View>
    );
  };

  /**
   * The two selects take their value differently: the department by its position counting from 1,
   * the priority by its title. Until the names arrive the department select has an empty list.
   * `keys.field(0, 2)` and `keys.field(1, 2)` number the two text inputs, so adding one means
   * renumbering them.
   */
  private renderDialog() {
    const { modalVisible, subject, content, departemanItems, department_id, priorityTitle, sending } = this.state;
    return (
      <ModalBox
        visible={modalVisible}
        label="فرم تیکت"
        onBackdropPress={() => this.setState({ modalVisible: false })}
        boxStyle={styles.dialog}
        testID="ticket-dialog"
      >
        <ScrollView style={styles.fields} contentContainerStyle={styles.form}>
          <AppText style={styles.formTitle} accessibilityRole="header">
            فرم تیکت
          </AppText>
          <LabeledInput label="موضوع تیکت" placeholder="موضوع" value={subject} onChangeText={this.handleInput('subject')} keys={this.keys.field(0, 2)} />
          <Select
            label="دپارتمان تیکت"
            options={departemanItems ?? []}
            value={department_id}
            onSelect={(row) => this.handleSelect('department', row)}
          />
          <Select
            label="اولویت تیکت"
            options={[...PRIORITIES]}
            value={priorityTitle}
            onSelect={(row) => this.handleSelect('priority', row)}
          />
          <LabeledInput
            label="توضیحات تیکت"
            placeholder="توضیحات"
            value={content}
            onChangeText={this.handleInput('content')}
            multiline={5}
            keys={this.keys.field(1, 2)}
          />
        </ScrollView>
        {/* under the fields, outside their scroller: the button shows whole in the 450-high box */}
        <PressArea
          accessibilityRole="button"
          accessibilityLabel="ارسال"
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          onPress={this.sendTicket}
          style={[styles.send, sending && styles.sendBusy]}
          feedback={false}
        >
          <AppText style={styles.sendText}>ارسال</AppText>
        </PressArea>
      </ModalBox>
    );
  }

  override render() {
    const { ticketLoading, ticket, refreshing } = this.state;
    // the desk loads without a token too, while the login form stands in for it
    if (this.props.loginShown) return null;
    // The list is mounted in every loading state, even with no rows, because it carries the header
    // with the buttons and the pull to refresh. The dialog stands beside it, so it doesn't scroll
    // along.
    return (
      <View style={styles.page}>
        <FlatList
          data={ticketLoading ? ticket : []}
          keyExtractor={ticketKey}
          renderItem={this.renderRow}
          ListHeaderComponent={this.renderTop()}
          style={styles.list}
          contentContainerStyle={styles.card}
          refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={this.refresh} testID="ticket-list-refresh" />}
          testID="ticket-list"
        />
        {this.renderDialog()}
      </View>
    );
  }
}

/**
 * `loadsWhileLoggedOut` belongs with the `loginShown` check in `render`: the class is mounted and
 * loading while the login form is on show.
 */
export default withToken(Ticket, { loginTarget: 'Ticket', loadsWhileLoggedOut: true });

/**
 * The dialog has a fixed height, capped by the window. `fields` takes what the send button leaves
 * over and scrolls within it, so a long form can't push the button out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  list: { flex: 1 },
  card: {
    margin: 15,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.card,
    ...shadows.card,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingBottom: 8 },
  title: { fontFamily: FONTS.bold, fontSize: 14 },
  buttons: { flexDirection: 'row' },
  button: { borderRadius: 6, paddingVertical: 6, paddingHorizontal: 10, marginStart: 6 },
  whatsapp: { backgroundColor: colors.whatsapp },
  add: { backgroundColor: colors.primary },
  waiting: { opacity: 0.5 },
  buttonText: { color: colors.onColor, fontFamily: FONTS.bold, fontSize: 11 },
  noConnection: { textAlign: 'center', paddingVertical: 20 },
  dialog: { width: 300, height: 450, maxHeight: '100%', padding: 0, overflow: 'hidden' },
  fields: { flex: 1 },
  form: { padding: 14 },
  formTitle: { ...typography.dialogTitle, marginBottom: 6 },
  send: { margin: 14, marginTop: 8, borderRadius: 8, paddingVertical: 10, minHeight: MIN_PRESS_SIZE, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  sendBusy: { opacity: SENDING_OPACITY },
  sendText: typography.buttonCaption,
});
