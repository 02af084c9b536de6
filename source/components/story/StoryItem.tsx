import * as React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { bench } from '../../platform/benchProbe';
import { MediaPlayer } from '../../platform/mediaPlayer';
import { isSameStory, type StoryCard } from '../../services/storyAnswers';
import { colors } from '../../app/theme';

export interface StoryItemProps {
  story: StoryCard;
  selectedStory: StoryCard;
  handleSelectedStoryOnLoaded: () => void;
  footerComponent?: React.ReactNode;
  /** The page's size: the window's. */
  width: number;
  height: number;
}

/** Story videos play at this volume; the web's media layer keeps it within its element's range. */
export const STORY_VOLUME = 10;

/**
 * One page of the viewer: the story's picture, or its video playing without controls, from
 * the top of the page, 50 points taller than the window. Only the selected story's load
 * counts for the pager's loading cover.
 */
export class StoryItem extends React.Component<StoryItemProps> {
  private onLoad = () => {
    if (isSameStory(this.props.story, this.props.selectedStory)) this.props.handleSelectedStoryOnLoaded();
  };

  private renderMedia() {
    const { story, width, height } = this.props;
    const address = story.source;
    const size = { width, height: height + 50 };
    if (address === null) return <View style={size} />;
    if (story.isVideo) {
      return (
        <MediaPlayer
          source={address}
          controls={false}
          paused={false}
          volume={STORY_VOLUME}
          playInBackground
          playWhenInactive
          fullscreen={false}
          resizeMode="cover"
          minLoadRetryCount={3}
          onLoad={this.onLoad}
          style={size}
          testID="story-video"
        />
      );
    }
    return <Image source={{ uri: address }} resizeMode="cover" style={size} onLoad={this.onLoad} testID="story-picture" />;
  }

  override render() {
    bench.count('pageRenders');
    const { width, height, footerComponent } = this.props;
    return (
      <View style={[styles.page, { width, height }]}>
        {this.renderMedia()}
        {footerComponent ? <View style={styles.footer}>{footerComponent}</View> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden', backgroundColor: colors.media },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row' },
});

export default StoryItem;
