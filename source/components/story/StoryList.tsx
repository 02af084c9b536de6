import * as React from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import { field, isPresent } from '../../services/answers';
import { StoryListItem } from './StoryListItem';
import type { StoryRecord } from './order';

export interface StoryListProps {
  stories: readonly StoryRecord[];
  handleStoryItemPress: (item: StoryRecord, index: number) => void;
  unPressedBorderColor?: string;
  pressedBorderColor?: string;
}

/** The strip: one avatar per story, in list order (the first at the start of the row). */
export class StoryList extends React.Component<StoryListProps> {
  private renderItem: ListRenderItem<StoryRecord> = ({ item, index }) => (
    <StoryListItem
      item={item}
      handleStoryItemPress={(story) => this.props.handleStoryItemPress(story, index)}
      unPressedBorderColor={this.props.unPressedBorderColor}
      pressedBorderColor={this.props.pressedBorderColor}
    />
  );

  private keyOf = (item: StoryRecord, index: number) => {
    const id = field(item, 'id');
    return isPresent(id) ? `${String(id)}:${index}` : `#${index}`;
  };

  override render() {
    return (
      <FlatList
        horizontal
        data={this.props.stories as StoryRecord[]}
        renderItem={this.renderItem}
        keyExtractor={this.keyOf}
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.content}
        testID="story-strip"
      />
    );
  }
}

const styles = StyleSheet.create({
  strip: { height: 90, flexGrow: 0 },
  content: { alignItems: 'center' },
});

export default StoryList;
