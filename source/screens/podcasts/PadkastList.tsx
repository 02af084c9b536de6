import * as React from 'react';
import { FlatList, Image, StyleSheet, type ListRenderItem } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { go } from '../../app/navigation/go';
import { AppText } from '../../components/ui/AppText';
import { PressArea } from '../../components/ui/PressArea';
import { freePodcasts } from '../../services/api';
import { openDatabase, parseStored, rowsOf, statements, storePodcastList } from '../../services/database';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { debugLog } from '../../services/log';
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
}

/**
 * The free podcasts as a grid of picture cards. The last list received is kept in the table
 * `padkasts` under 789 and shown, with the placeholder picture, when no connection is reported.
 */
class PadkastList extends React.Component<Props, State> {
  override state: State = { networkStatus: false, padkast: [] };

  override componentDidMount() {
    openDatabase().catch(() => {});
    this.checkNetwork();
  }

  checkNetwork() {
    this.props.life.connectivity((connected) => {
      if (connected) {
        this.setState({ networkStatus: true });
        this.padkastList();
      } else {
        this.setState({ networkStatus: false });
        this.getPadkast();
        offlineNotices.offlineMode();
      }
    });
  }

  padkastList() {
    this.props.life.when(freePodcasts(), (result) => {
      if (!result.ok) return;
      const cards = podcastCardsOf(result.answer);
      if (!cards) {
        debugLog('free_podcasts failed: the answer is not a list');
        return;
      }
      this.setState({ padkast: cards });
      const text = JSON.stringify(result.answer);
      this.setpadkasts(text);
    });
  }

  /** The stored copy: an insert under 789, or, when 789 is there already, an update of its text. */
  setpadkasts(text: string) {
    storePodcastList(text).catch(() => {});
  }

  getPadkast() {
    this.props.life.when(statements.listPodcastLists(), (result) => {
      const first = rowsOf(result)[0];
      const stored = first ? parseStored(first.padkastCode) : undefined;
      this.setState({ padkast: podcastCardsOf(stored) });
    });
  }

  open = (podcast: PodcastCard) => go(this.props.navigation, 'PadkastSingle', { thisLessons: podcast.lessons });

  renderCard: ListRenderItem<PodcastCard> = ({ item }) => {
    const { name, picture } = item;
    const source = this.state.networkStatus && picture !== null ? { uri: picture } : PLACEHOLDER;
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
        extraData={this.state.networkStatus}
        columnWrapperStyle={styles.line}
        style={styles.page}
        contentContainerStyle={styles.content}
        testID="podcast-grid"
      />
    );
  }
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
