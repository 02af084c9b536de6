import * as React from 'react';
import { FlatList, Image, StyleSheet, type ListRenderItem } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { go } from '../../app/navigation/go';
import { LoadFailed } from '../../components/LoadFailed';
import { AppText } from '../../components/ui/AppText';
import { PressArea } from '../../components/ui/PressArea';
import { PullToRefresh } from '../../components/ui/PullToRefresh';
import { answerOf, failedWithoutAnswer, freePodcasts } from '../../services/api';
import { openDatabase, parseStored, rowsOf, statements, storePodcastList, type Row } from '../../services/database';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { offlineNotices } from '../../services/notices';
import { podcastCardsOf, type PodcastCard } from '../../services/podcastAnswers';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const PLACEHOLDER = require('../../Assets/images/default.jpg');

interface Props extends LifetimeProps {
  navigation: NavigationProp<ParamListBase>;
}

interface State {
  networkStatus: boolean;
  padkast: PodcastCard[] | null;
  /** The grid shows the stored copy although a connection is reported: the backend could not be reached. */
  storedWhileOnline: boolean;
  /** A pull to refresh is running the screen's load. */
  refreshing: boolean;
  /** The last load failed without an answer. */
  unanswered: boolean;
}

/**
 * The free podcasts as a grid of picture cards. The last list received is kept in the table
 * `padkasts` under 789 and shown, with the placeholder picture, when no connection is reported,
 * and also when a connection is reported but the backend cannot be reached while the grid is
 * empty (then without the offline notice). A grid that shows a list keeps it on a failure.
 */
class PadkastList extends React.Component<Props, State> {
  override state: State = { networkStatus: false, padkast: [], storedWhileOnline: false, refreshing: false, unanswered: false };

  /** Counts the lists received from the backend, so that a stored copy read earlier never covers a newer one. */
  private received = 0;

  /** The pull to refresh, once the screen listens for connectivity. */
  private pull?: () => void;
  private refresh = () => this.pull?.();

  override componentDidMount() {
    openDatabase().catch(() => {});
    this.pull = this.props.life.online({
      online: (done) => {
        this.setState({ networkStatus: true });
        this.padkastList(done);
      },
      offline: (done) => {
        this.setState({ networkStatus: false, storedWhileOnline: false });
        this.getPadkast(done);
        offlineNotices.offlineMode();
      },
      refreshing: (refreshing) => this.setState({ refreshing }),
    });
  }

  padkastList(done?: () => void) {
    const { life } = this.props;
    life.when(freePodcasts(life.signal), (result) => {
      done?.();
      this.setState({ unanswered: failedWithoutAnswer(result) });
      const cards = answerOf(result, podcastCardsOf, 'free_podcasts failed: the answer is not a list');
      if (!result.ok || !cards) return this.whenUnreachable();
      this.received += 1;
      this.setState({ padkast: cards, storedWhileOnline: false });
      const text = JSON.stringify(result.answer);
      this.setpadkasts(text);
    });
  }

  /** The stored copy: an insert under 789, or, when 789 is there already, an update of its text. */
  setpadkasts(text: string) {
    storePodcastList(text).catch(() => {});
  }

  getPadkast(done?: () => void) {
    this.props.life.when(statements.listPodcastLists(), (result) => {
      this.setState({ padkast: storedListOf(rowsOf(result)) });
      done?.();
    });
  }

  /**
   * A failed load while connected: an empty grid shows the stored copy, still with the
   * placeholder pictures. The decision reads the state as it will be once pending updates
   * apply, so a report of no connection or a list received meanwhile wins.
   */
  private whenUnreachable() {
    const before = this.received;
    this.props.life.when(statements.listPodcastLists(), (result) => {
      const stored = storedListOf(rowsOf(result));
      this.setState((state) => {
        if (!stored || this.received !== before || !state.networkStatus || (state.padkast ?? []).length > 0) return null;
        return { padkast: stored, storedWhileOnline: true };
      });
    });
  }

  private retry = () => {
    this.setState({ unanswered: false });
    this.padkastList();
  };

  /** An empty grid whose load got no answer says so; a grid that shows a list (stored or not) keeps it. */
  private renderFailure = () =>
    this.state.unanswered && this.state.networkStatus && (this.state.padkast ?? []).length === 0 ? <LoadFailed onRetry={this.retry} /> : null;

  open = (podcast: PodcastCard) => go(this.props.navigation, 'PadkastSingle', { thisLessons: podcast.lessons });

  renderCard: ListRenderItem<PodcastCard> = ({ item }) => {
    const { name, picture } = item;
    const source = this.state.networkStatus && !this.state.storedWhileOnline && picture !== null ? { uri: picture } : PLACEHOLDER;
    return (
      <PressArea accessibilityRole="button" accessibilityLabel={name} onPress={() => this.open(item)} style={styles.card} testID="podcast-card">
        <Image source={source} resizeMode="contain" style={styles.picture} testID="podcast-picture" />
        <AppText variant="bold" style={styles.name}>
          {name}
        </AppText>
      </PressArea>
    );
  };

  override render() {
    return (
      <FlatList
        data={this.state.padkast ?? []}
        numColumns={2}
        keyExtractor={(_, index) => String(index)}
        renderItem={this.renderCard}
        extraData={`${this.state.networkStatus} ${this.state.storedWhileOnline} ${this.state.unanswered}`}
        ListEmptyComponent={this.renderFailure}
        columnWrapperStyle={styles.line}
        style={styles.page}
        contentContainerStyle={styles.content}
        refreshControl={<PullToRefresh refreshing={this.state.refreshing} onRefresh={this.refresh} testID="podcast-grid-refresh" />}
        testID="podcast-grid"
      />
    );
  }
}

/** The list of the first stored row, or null when there is none or it does not parse as a list. */
function storedListOf(rows: Row[]): PodcastCard[] | null {
  const stored = rows[0] ? parseStored(rows[0].padkastCode) : undefined;
  return podcastCardsOf(stored);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  content: { paddingBottom: 30 },
  line: { justifyContent: 'space-evenly' },
  card: { width: '47%', marginTop: 20 },
  picture: { width: '100%', height: 140 },
  name: { textAlign: 'center', marginTop: 6 },
});

export default withLifetime(PadkastList);
