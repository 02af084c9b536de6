import * as React from 'react';
import { FlatList, Image, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { colors, FONTS } from '../../app/theme';
import type { StackParams } from '../../app/navigation/routes';
import { LoadFailed } from '../../components/LoadFailed';
import { AppText } from '../../components/ui/AppText';
import { PressArea } from '../../components/ui/PressArea';
import { TextField } from '../../components/ui/TextField';
import { Icon } from '../../components/ui/Icon';
import { PullToRefresh } from '../../components/ui/PullToRefresh';
import { Spinner } from '../../components/ui/Spinner';
import { answerOf, failedWithoutAnswer, replyTicket, ticketConversation } from '../../services/api';
import { withToken, type TokenProps } from '../../components/withToken';
import { debugLog } from '../../services/log';
import { offlineNotices, successNotice, warningNotice } from '../../services/notices';
import { COMMON_TEXTS, NOTICE_SUBTITLES, SUPPORT_TEXTS } from '../../services/texts';
import { conversationOf, sendOutcomeOf, type MessageView } from '../../services/ticketAnswers';
import { SendGuard } from '../../services/sending';
import { SENDING_OPACITY } from '../../components/account/FormButton';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const CHAT_BACKGROUND = require('../../Assets/images/chatBackground.jpg');

export const OWN_COLOR = colors.accent;
export const SUPPORT_COLOR = colors.primaryLight;
export const MESSAGE_PLACEHOLDER = SUPPORT_TEXTS.messagePlaceholder;

interface Props extends TokenProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<StackParams, 'TicketSingle'>;
}

interface State {
  id: unknown;
  token: string | null;
  networkStatus: boolean;
  /** Off while the conversation is fetched or a reply is sent. */
  thisTicketLoading: boolean;
  /** The conversation's messages, in display order. */
  thisTicket: MessageView[];
  content: string | null;
  /** A pull to refresh is running the screen's load. */
  refreshing: boolean;
  /** A reply is being sent. */
  sending: boolean;
  /** The last conversation request failed without an answer. */
  unanswered: boolean;
}

const indexKey = (_: unknown, index: number) => String(index);

interface ConversationProps {
  /** Each message knows its side: the list changes only with the messages. */
  messages: MessageView[];
  renderMessage: ListRenderItem<MessageView>;
  refreshing: boolean;
  onRefresh(): void;
}

/**
 * The messages, drawn again only when they change: typing a reply changes
 * the screen's `content` alone, and renders the reply box, never this list. Only the
 * messages near the window are mounted (their heights vary with their text).
 */
const Conversation = React.memo(function Conversation({ messages, renderMessage, refreshing, onRefresh }: ConversationProps) {
  return (
    <FlatList
      data={messages}
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} testID="ticket-messages-refresh" />}
      keyExtractor={indexKey}
      renderItem={renderMessage}
      contentContainerStyle={styles.messages}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={5}
      testID="ticket-messages"
    />
  );
});

/** One ticket's conversation as a chat, with the bar that sends a reply. */
class TicketSingle extends React.Component<Props, State> {
  override state: State = {
    id: this.props.route.params?.id,
    token: this.props.token,
    networkStatus: false,
    thisTicketLoading: false,
    thisTicket: [],
    content: null,
    refreshing: false,
    sending: false,
    unanswered: false,
  };

  private readonly sender = new SendGuard(this.props.life, (sending) => this.setState({ sending }), {
    connected: () => this.state.networkStatus,
  });

  /** The pull to refresh, once the screen listens for connectivity. */
  private pull?: () => void;
  private refresh = () => this.pull?.();

  override componentDidMount() {
    // the token is read before the screen is made (withToken): the subscription comes after it
    this.pull = this.props.life.online({
      online: (done) => {
        this.setState({ networkStatus: true });
        this.loadTicket(done);
      },
      offline: (done) => {
        this.setState({ networkStatus: false });
        offlineNotices.connectionProblem();
        done?.();
      },
      refreshing: (refreshing) => this.setState({ refreshing }),
    });
  }

  loadTicket(done?: () => void) {
    const { token, id } = this.state;
    const { life } = this.props;
    life.when(ticketConversation(token, id, life.signal), (answer) => {
      // a result without a list of messages (another user's ticket, a refused token) is a failure
      const messages = answerOf(answer, conversationOf, 'ticket failed: the answer has no conversation');
      this.setState({ unanswered: failedWithoutAnswer(answer) });
      if (messages) this.setState({ thisTicket: messages });
      this.setState({ thisTicketLoading: true });
      done?.();
    });
  }

  private retry = () => {
    this.setState({ unanswered: false, thisTicketLoading: false });
    this.loadTicket();
  };

  sendTicket = () => {
    const { token, id, content } = this.state;
    const sent = this.sender.send(() => replyTicket(token, id, content), (answer) => {
      const outcome = answer.ok ? sendOutcomeOf(answer.answer) : null;
      if (outcome === 'sent') {
        successNotice(NOTICE_SUBTITLES.ticketSent);
        this.loadTicket();
        this.setState({ content: null });
      } else if (outcome === 'refused') {
        warningNotice(NOTICE_SUBTITLES.fillAllFields);
      } else if (answer.ok) {
        debugLog('ticket reply failed: the answer has no result true or false');
      }
      this.setState({ thisTicketLoading: true });
    });
    if (sent) this.setState({ thisTicketLoading: false });
  };

  handleInput = (name: 'content') => (text: string) => {
    this.setState({ [name]: text });
  };

  private renderMessage: ListRenderItem<MessageView> = ({ item }) => {
    // one reading decides both the side and the colour
    const { own } = item;
    return (
      <View style={[styles.block, own ? styles.ownBlock : styles.supportBlock]} testID={own ? 'message-own' : 'message-support'}>
        <View style={styles.dateBacking} testID="message-date">
          <AppText style={styles.date}>{item.date}</AppText>
        </View>
        <View style={[styles.bubble, { backgroundColor: own ? OWN_COLOR : SUPPORT_COLOR }]} testID="message-bubble">
          <AppText style={styles.content}>{item.content}</AppText>
        </View>
      </View>
    );
  };

  private renderConversation() {
    const { thisTicketLoading, networkStatus, thisTicket, refreshing, unanswered } = this.state;
    if (!thisTicketLoading) {
      return networkStatus ? <Spinner /> : <AppText style={styles.noConnection}>{COMMON_TEXTS.noConnection}</AppText>;
    }
    // a conversation never received: the server is out of reach (one received stays shown)
    if (unanswered && networkStatus && thisTicket.length === 0) return <LoadFailed onRetry={this.retry} />;
    return (
      <View style={styles.fill}>
        <Image source={CHAT_BACKGROUND} style={styles.background} resizeMode="cover" testID="chat-background" />
        <Conversation messages={thisTicket} renderMessage={this.renderMessage} refreshing={refreshing} onRefresh={this.refresh} />
      </View>
    );
  }

  override render() {
    const { sending } = this.state;
    return (
      <View style={styles.page}>
        <View style={styles.card} testID="conversation-card">
          {this.renderConversation()}
        </View>
        <View style={styles.sendBar}>
          <PressArea
            accessibilityRole="button"
            accessibilityLabel="ارسال"
            accessibilityState={{ disabled: sending, busy: sending }}
            disabled={sending}
            onPress={this.sendTicket}
            style={({ pressed }) => [styles.sendButton, pressed && styles.pressed, sending && styles.busy]}
          >
            <Icon name="paper-plane-outline" size={22} color={colors.onColor} />
          </PressArea>
          <TextField
            placeholder={MESSAGE_PLACEHOLDER}
            value={this.state.content ?? ''}
            onChangeText={this.handleInput('content')}
            style={styles.input}
          />
        </View>
      </View>
    );
  }
}

export default withToken(TicketSingle);

const styles = StyleSheet.create({
  page: { flex: 1, padding: 10, backgroundColor: 'transparent' },
  card: {
    flex: 1,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.card,
    justifyContent: 'center',
    elevation: 2,
  },
  fill: { flex: 1 },
  background: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, width: '100%', height: '100%', opacity: 0.4 },
  messages: { padding: 10 },
  block: { width: '75%', marginVertical: 6 },
  ownBlock: { alignSelf: 'flex-start' },
  supportBlock: { alignSelf: 'flex-end' },
  // white on the light picture: a dark backing gives it more than 4.5:1 over any picture
  // (black at 60 % over white is #666, 5.7:1)
  dateBacking: {
    alignSelf: 'center',
    marginBottom: 3,
    paddingHorizontal: 8,
    borderRadius: 8,
    backgroundColor: colors.messageDate,
  },
  date: { color: colors.onColor, fontSize: 10, textAlign: 'center' },
  bubble: { width: '100%', borderRadius: 12, paddingVertical: 8, paddingHorizontal: 12 },
  content: { color: colors.onColor, fontSize: 13 },
  noConnection: { textAlign: 'center', padding: 20 },
  sendBar: { flexDirection: 'row', alignItems: 'center', paddingTop: 8 },
  sendButton: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.8 },
  busy: { opacity: SENDING_OPACITY },
  input: {
    flex: 1,
    marginStart: 8,
    minHeight: 46,
    maxHeight: 120,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontFamily: FONTS.light,
    fontSize: 13,
    textAlign: 'right',
    color: colors.text,
  },
});
