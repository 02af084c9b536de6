/*
 * Draws one avatar with its ring and user name, and remembers whether it has been pressed. A press
 * first marks the avatar, then hands its story to the parent; the ring colour and the selected
 * state for screen readers both follow from that mark.
 */
import * as React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../ui/AppText';
import type { StoryCard } from '../../services/storyAnswers';
import { colors } from '../../app/theme';

/**
 * The defaults apply when a colour prop is null or undefined; an empty string would be used as
 * given.
 */
export const DEFAULT_UNPRESSED_COLOR = colors.storyRing;
export const DEFAULT_PRESSED_COLOR = colors.storyRingPressed;

export interface StoryListItemProps {
  item: StoryCard;
  handleStoryItemPress: (item: StoryCard) => void;
  unPressedBorderColor?: string;
  pressedBorderColor?: string;
}

/**
 * Nothing sets this back to false, so a ring keeps the pressed colour for as long as its avatar
 * stays mounted.
 */
interface State {
  isPressed: boolean;
}

/** What a screen reader says for an avatar: what pressing it opens, a picture or a video of its user. */
export function storyName(item: StoryCard): string {
  // A name of spaces alone counts as none, so the label is then just the kind, without a trailing
  // space.
  const user = item.user.trim();
  const kind = item.isVideo ? 'ویدیوی استوری' : 'استوری';
  return user ? `${kind} ${user}` : kind;
}

/** One avatar of the strip: its ring turns to the pressed colour once it has been pressed. */
export class StoryListItem extends React.Component<StoryListItemProps, State> {
  override state: State = { isPressed: false };

  _handleItemPress = () => {
    // The mark is set whether or not the story's media later loads.
    this.setState({ isPressed: true });
    this.props.handleStoryItemPress(this.props.item);
  };

  override render() {
    const { item, unPressedBorderColor, pressedBorderColor } = this.props;
    const ring = this.state.isPressed ? (pressedBorderColor ?? DEFAULT_PRESSED_COLOR) : (unPressedBorderColor ?? DEFAULT_UNPRESSED_COLOR);
    // Without an avatar address a plain view with the same style fills the ring, so the item keeps
    // its size.
    const { avatar, user } = item;
    return (
      <View style={styles.item}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={storyName(item)}
          accessibilityState={{ selected: this.state.isPressed }}
          onPress={this._handleItemPress}
          style={[styles.ring, { borderColor: ring }]}
          testID="story-avatar"
        >
          {avatar ? <Image source={{ uri: avatar }} style={styles.avatar} /> : <View style={styles.avatar} />}
        </Pressable>
        <AppText style={styles.user} numberOfLines={1}>
          {user}
        </AppText>
      </View>
    );
  }
}

/**
 * The ring's 70 points less a border of 2 on both sides leave 66, so the 63-point avatar has a gap
 * of 1.5 all round. With its margins an item takes up 82 points of the row.
 */
const styles = StyleSheet.create({
  item: { alignItems: 'center', marginHorizontal: 4, width: 74 },
  ring: { width: 70, height: 70, borderRadius: 35, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 63, height: 63, borderRadius: 31.5, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.onColor, backgroundColor: colors.placeholderFill },
  user: { fontSize: 9, textAlign: 'center', marginTop: 2 },
});

export default StoryListItem;
