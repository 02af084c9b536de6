import * as React from 'react';
import { ActivityIndicator, Animated, Dimensions, StyleSheet, View } from 'react-native';
import { cubeTurn, offsetFromLeft, type CubeTurn, type OffsetConvention } from './cube';
import { makeLayerDriver, offsetConvention, SHIFT_RATIO, type LayerDriver } from './platformCube';
import { bench } from '../../platform/benchProbe';
import { StoryItem } from './StoryItem';
import { StoryScroller } from './StoryScroller';
import { storyKeyOf, type StoryCard } from '../../services/storyAnswers';
import { colors } from '../../app/theme';

export interface StoriesProps {
  /** The ordered list: the pressed story first. */
  stories: readonly StoryCard[];
  selectedStory: StoryCard;
  footerComponent?: React.ReactNode;
}

interface State {
  ready: boolean;
}

/** One layer's transform, and the last turn written to it. */
interface Layer {
  position: number;
  driver: LayerDriver;
  last: CubeTurn | null;
}

/**
 * The cube pager. The layers lie on top of each other, the last story uppermost; a
 * transparent scroller over them reports its offset, and each report sets every layer's
 * turn on the layer directly (animated values on devices, the element's own transform on
 * the web). The offset and the turns live outside React state, so a drag never renders the
 * pages again.
 */
export class Stories extends React.Component<StoriesProps, State> {
  override state: State = { ready: false };

  /** The scroller's offset from its left end. */
  x = 0;

  private readonly width: number;
  private readonly height: number;
  private readonly convention: OffsetConvention;
  private layers: Layer[] = [];
  private pages: React.ReactNode = null;
  private builtFor: readonly StoryCard[] | null = null;

  constructor(props: StoriesProps) {
    super(props);
    const window = Dimensions.get('window');
    this.width = window.width;
    this.height = window.height;
    this.convention = offsetConvention();
  }

  _handleSelectedStoryOnLoaded = () => {
    if (!this.state.ready) this.setState({ ready: true });
  };

  private get maxOffset(): number {
    return Math.max(0, (this.props.stories.length - 1) * this.width);
  }

  /** Sets every layer's turn for the offset `x`; layers whose turn did not change are left alone. */
  applyOffset(x: number): void {
    this.x = x;
    for (const layer of this.layers) {
      const turn = cubeTurn(x, layer.position, this.width, SHIFT_RATIO);
      const last = layer.last;
      if (last && last.t === turn.t && last.r === turn.r && last.shift === turn.shift) continue;
      layer.driver.set(turn);
      layer.last = turn;
    }
  }

  private onOffset = (reported: number) => {
    bench.timeTurn(() => this.applyOffset(offsetFromLeft(reported, this.maxOffset, this.convention)));
  };

  /** The layers and their pages, built once per list: later renders hand React the same elements. */
  private buildPages(): React.ReactNode {
    const { stories, selectedStory, footerComponent } = this.props;
    if (this.builtFor === stories) return this.pages;
    const n = stories.length;
    this.layers = stories.map((_, i) => {
      const start = cubeTurn(this.maxOffset, n - 1 - i, this.width, SHIFT_RATIO);
      return { position: n - 1 - i, driver: makeLayerDriver(start), last: start };
    });
    this.x = this.maxOffset;
    // L[0] is drawn first and lies lowest; L[N − 1] lies uppermost
    this.pages = stories.map((story, i) => {
      const layer = this.layers[i];
      return (
        <Animated.View
          key={storyKeyOf(story, i)}
          ref={layer.driver.ref as never}
          pointerEvents="none"
          style={[
            styles.layer,
            {
              width: this.width,
              height: this.height,
              transform: layer.driver.transform as never,
            },
          ]}
          testID="story-layer"
        >
          <StoryItem
            story={story}
            selectedStory={selectedStory}
            handleSelectedStoryOnLoaded={this._handleSelectedStoryOnLoaded}
            footerComponent={footerComponent}
            width={this.width}
            height={this.height}
          />
        </Animated.View>
      );
    });
    this.builtFor = stories;
    return this.pages;
  }

  override render() {
    const n = this.props.stories.length;
    const width = this.width;
    return (
      <View style={[styles.pager, { width, height: this.height }]}>
        {this.buildPages()}
        <StoryScroller count={n} width={width} height={this.height} onOffset={this.onOffset} testID="story-scroller" />
        {this.state.ready ? null : (
          <View style={styles.cover} testID="story-cover">
            <ActivityIndicator size="large" color={colors.faint} />
          </View>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  pager: { overflow: 'hidden', backgroundColor: colors.media },
  layer: { position: 'absolute', top: 0, left: 0 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.card, alignItems: 'center', justifyContent: 'center' },
});

export default Stories;
