/*
 * Lays the stories out as a horizontal row of avatars and reports a press together with the
 * story's place in the list. The avatar knows only its story; the index is added here, because the
 * viewer's order is rotated from it.
 */
import * as React from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import { StoryListItem } from './StoryListItem';
import { storyKeyOf, type StoryCard } from '../../services/storyAnswers';

export interface StoryListProps {
  stories: readonly StoryCard[];
  /**
   * `index` counts from 0 in `stories` as passed in, so the receiver can use it on the same list.
   */
  handleStoryItemPress: (item: StoryCard, index: number) => void;
  unPressedBorderColor?: string;
  pressedBorderColor?: string;
}

/** The strip: one avatar per story, in list order (the first at the start of the row). */
export class StoryList extends React.Component<StoryListProps> {
  /**
   * The handler is looked up in the props at the moment of the press, so a replaced one takes
   * effect without rendering the row again.
   */
  private renderItem: ListRenderItem<StoryCard> = ({ item, index }) => (
    <StoryListItem
      item={item}
      handleStoryItemPress={(story) => this.props.handleStoryItemPress(story, index)}
      unPressedBorderColor={this.props.unPressedBorderColor}
      pressedBorderColor={this.props.pressedBorderColor}
    />
  );

  override render() {
    return (
      <FlatList
        horizontal
        data={this.props.stories}
        renderItem={this.renderItem}
        keyExtractor={storyKeyOf}
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.content}
        testID="story-strip"
      />
    );
  }
}

/**
 * Without `flexGrow: 0` the scroll view's own style would let the strip grow past its 90 points in
 * a column with room to spare.
 */
const styles = StyleSheet.create({
  strip: { height: 90, flexGrow: 0 },
  content: { alignItems: 'center' },
});

export default StoryList;
