import * as React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { MediaDialog } from './MediaDialog';
import { usePictureSource, type PictureSource } from '../../platform/mediaPlayer';
import { colors } from '../../app/theme';

interface Props {
  /** The picture's location: a backend address, or "file://" and a stored file's location. */
  image: string;
  /** The `Authorization` value sent with the picture's request, as the players send theirs. */
  authorization?: string | null;
}

interface ViewProps {
  /** None while the platform gets the credential ready: nothing is drawn yet. */
  source: PictureSource | null;
}

interface State {
  visible: boolean;
  fullScreen: boolean;
}

/** What the picture in place is called: pressing it shows the picture in its dialog. */
const SHOW_PICTURE = 'نمایش تصویر';

/** How much wider than the window is high the picture's dialog stands in full-screen mode. */
export const PICTURE_EXTRA_WIDTH = 70;

/** The image view: the picture in place, 250 high; tapping it opens the dialog holding the picture. */
export function ImageView({ image, authorization }: Props) {
  const source = usePictureSource(image, authorization);
  return <PictureView source={source} />;
}

class PictureView extends React.Component<ViewProps, State> {
  override state: State = { visible: false, fullScreen: false };

  open = () => this.setState({ visible: true });
  close = () => this.setState({ visible: false });
  toggleFullScreen = () => this.setState((s) => ({ fullScreen: !s.fullScreen }));

  override render() {
    const { source } = this.props;
    return (
      <View>
        <Pressable accessibilityRole="button" accessibilityLabel={SHOW_PICTURE} onPress={this.open} style={styles.inPlace}>
          {source ? <Image source={source} resizeMode="contain" style={StyleSheet.absoluteFill} testID="image-view-picture" /> : null}
        </Pressable>
        <MediaDialog
          visible={this.state.visible}
          label={SHOW_PICTURE}
          fullScreen={this.state.fullScreen}
          extraFullWidth={PICTURE_EXTRA_WIDTH}
          onClose={this.close}
          onToggleFullScreen={this.toggleFullScreen}
          testID="image-dialog"
        >
          <View style={styles.dialogPicture}>
            {source ? <Image source={source} resizeMode="contain" style={StyleSheet.absoluteFill} testID="image-dialog-picture" /> : null}
          </View>
        </MediaDialog>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  inPlace: { width: '100%', height: 250, backgroundColor: colors.media },
  dialogPicture: { ...StyleSheet.absoluteFill, backgroundColor: colors.media },
});
