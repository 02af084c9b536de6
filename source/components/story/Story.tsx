/*
 * Shows a strip of story avatars and, once one is pressed, a modal viewer that pages through the
 * stories from the pressed one on. A press turns the host's list into a rotated copy kept in
 * state, and that copy with the pressed story feeds the cube pager. The viewer's content is
 * mounted only while the modal is open, so each opening builds its layers and pages anew. The
 * close button, the backdrop and the back action all end in the same close handler.
 */
import * as React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { BackCloses } from '../ui/backCloses';
import { Icon } from '../ui/Icon';
import { PressArea } from '../ui/PressArea';
import { Stories } from './Stories';
import { StoryList } from './StoryList';
import type { StoryCard } from '../../services/storyAnswers';
import { rotateStories } from './order';
import { colors } from '../../app/theme';
import { dialogName, useReadersStayInside } from '../ui/readersStayInside';
import { dialogFade } from '../ui/dialogFade';

/** What screen readers call the story viewer. */
const STORY_VIEWER = 'استوری';

/** The open viewer: while it is shown, screen readers and the keyboard reach nothing behind it. */
function Viewer({ children }: { children: React.ReactNode }) {
  const viewer = React.useRef<View>(null);
  // The constant true is enough because this component is mounted only while the viewer is open.
  useReadersStayInside(viewer, true);
  return (
    <View ref={viewer} style={styles.viewer} testID="story-viewer">
      {children}
    </View>
  );
}

export interface StoryProps {
  stories: readonly StoryCard[];
  unPressedBorderColor?: string;
  pressedBorderColor?: string;
  /**
   * The pager builds its pages once per list, so a footer changed while the viewer is open shows
   * only after the next opening.
   */
  footerComponent?: React.ReactNode;
}

interface State {
  isModalOpen: boolean;
  selectedStory: StoryCard | null;
  /**
   * Kept in state rather than computed in render: the pager compares the list by identity, and a
   * new array on each render would rebuild its layers and reset its offset.
   */
  orderedStories: StoryCard[] | null;
}

/** The strip of avatars and, over everything, the viewer on the pressed story. */
export class Story extends React.Component<StoryProps, State> {
  override state: State = { isModalOpen: false, selectedStory: null, orderedStories: null };

  /**
   * The index must be the item's place in the current stories prop. Pressing index 2 of [a, b, c,
   * d] gives [c, d, a, b].
   */
  _handleStoryItemPress = (item: StoryCard, index: number) => {
    // All three fields change in one update, so the viewer never opens on the previous press's
    // list.
    this.setState({
      selectedStory: item,
      orderedStories: rotateStories(this.props.stories, index),
      isModalOpen: true,
    });
  };

  /**
   * The story and list stay in state after closing; render checks the open flag first, and the
   * next press replaces both.
   */
  private close = () => this.setState({ isModalOpen: false });

  override render() {
    const { stories, unPressedBorderColor, pressedBorderColor, footerComponent } = this.props;
    const { isModalOpen, selectedStory, orderedStories } = this.state;
    return (
      <View>
        <StoryList
          stories={stories}
          handleStoryItemPress={this._handleStoryItemPress}
          unPressedBorderColor={unPressedBorderColor}
          pressedBorderColor={pressedBorderColor}
        />
        {/* the back action closes the viewer: Android's through the modal's close request, the browser's here */}
        <BackCloses open={isModalOpen} close={this.close} />
        <Modal visible={isModalOpen} transparent={false} animationType={dialogFade(isModalOpen)} onRequestClose={this.close} statusBarTranslucent {...dialogName(STORY_VIEWER)}>
          {isModalOpen && orderedStories && selectedStory ? (
            <Viewer>
              <Pressable style={StyleSheet.absoluteFill} onPress={this.close} accessible={false} testID="story-backdrop" />
              <Stories stories={orderedStories} selectedStory={selectedStory} footerComponent={footerComponent} />
              {/* a row, so that the button stands at the start of the line on every platform */}
              <View style={styles.closeRow} pointerEvents="box-none">
                <PressArea
                  accessibilityRole="button"
                  accessibilityLabel="بستن"
                  onPress={this.close}
                  widen={{ width: 35, height: 35 }}
                  style={styles.close}
                  testID="story-close"
                >
                  <Icon name="close-outline" size={24} color={colors.onColor} />
                </PressArea>
              </View>
            </Viewer>
          ) : null}
        </Modal>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: colors.media },
  closeRow: { position: 'absolute', top: 35, left: 0, right: 0, flexDirection: 'row', paddingHorizontal: 25, zIndex: 10 },
  close: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default Story;
