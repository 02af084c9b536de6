import * as React from 'react';
// the picture's edit button sits at a fixed place over the picture, where PressArea's widening
// would move it; hitSlop widens it on the phones
// eslint-disable-next-line no-restricted-imports
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { go, resetTo } from '../../app/navigation/go';
import { colors, FONTS } from '../../app/theme';
import { LoadFailed } from '../../components/LoadFailed';
import { AppText } from '../../components/ui/AppText';
import { Card } from '../../components/ui/Card';
import { Icon } from '../../components/ui/Icon';
import { MenuRow } from '../../components/ui/MenuRow';
import { MIN_PRESS_SIZE, PRESSED_OPACITY } from '../../components/ui/PressArea';
import { withToken, type TokenProps } from '../../components/withToken';
import { uploadAccepted, userProfileOf, type UserProfile } from '../../services/accountAnswers';
import { answerOf, changeProfile, failedWithoutAnswer, getMyInfo } from '../../services/api';
import { openDatabase, statements } from '../../services/database';
import { pickPhoto } from '../../services/device';
import { successNotice, warningNotice } from '../../services/notices';
import { NOTICE_SUBTITLES } from '../../services/texts';
import { SendGuard } from '../../services/sending';
import { removeToken, TOKEN_KEY } from '../../services/token';
import { SENDING_OPACITY } from '../../components/account/FormButton';

interface Props extends TokenProps {
  navigation: NavigationProp<ParamListBase>;
}

interface State {
  networkStatus: boolean;
  /** The photo picked on this screen, shown before the backend's picture. */
  avatar: string | null;
  /** The answer of /api/get_my_info, as the page shows it. */
  userData: UserProfile;
  /** A photo is being picked or uploaded. */
  uploading: boolean;
  /** The last load of the account failed without an answer. */
  unanswered: boolean;
}

/** The user's account page: the picture, the name and the account menu; the login form while logged out. */
class Profile extends React.Component<Props, State> {
  override state: State = { networkStatus: false, avatar: null, userData: { name: '', picture: null }, uploading: false, unanswered: false };

  /** The photo button: from the press through the picker to the upload's answer, one at a time. */
  private readonly uploader = new SendGuard(this.props.life, (uploading) => this.setState({ uploading }), {
    connected: () => this.state.networkStatus,
  });

  override componentDidMount() {
    // the log-out empties the purchased-courses copy through this connection
    void openDatabase();
    // the token has been read before the screen was made (withToken), the login form stands in while there is none
    this.checkNetwork();
  }

  checkNetwork() {
    this.props.life.connectivity((connected) => {
      this.setState({ networkStatus: connected });
      if (connected) this.getLoginUser();
    });
  }

  getLoginUser() {
    const { token } = this.props;
    if (token === null) return;
    this.props.life.when(getMyInfo(token, this.props.life.signal), (result) => {
      this.setState({ unanswered: failedWithoutAnswer(result) });
      const userData = answerOf(result, userProfileOf, 'get_my_info failed: the answer is not an object');
      if (userData) this.setState({ userData });
    });
  }

  private retry = () => {
    this.setState({ unanswered: false });
    this.getLoginUser();
  };

  imageGalleryLaunch = () => {
    const { life } = this.props;
    this.uploader.send(
      async () => {
        const photo = await life.guard(pickPhoto());
        // leaving the gallery without a photo changes nothing
        if (!photo) return null;
        this.setState({ avatar: photo.uri });
        return changeProfile(this.props.token, photo);
      },
      (result) => {
        if (result?.ok && uploadAccepted(result.answer)) successNotice(NOTICE_SUBTITLES.profileUploaded);
      },
    );
  };

  logOut = (key: string) => {
    const { life, navigation } = this.props;
    if (key !== TOKEN_KEY) return;
    life.when(removeToken(), (removed) => {
      if (!removed) {
        warningNotice(NOTICE_SUBTITLES.logoutFailed, true);
        return;
      }
      successNotice(NOTICE_SUBTITLES.loggedOut);
      this.deleteTable();
      life.setTimeout(() => resetTo(navigation, 'Profile'), 200);
    });
  };

  /** Drops the purchased-courses copy; the log-out neither waits for it nor reports its failure. */
  deleteTable() {
    void statements.deletePurchasedCourses();
  }

  override render() {
    const { navigation } = this.props;
    const { avatar, userData, uploading, unanswered, networkStatus } = this.state;
    const picture = avatar ?? userData.picture;
    const { name } = userData;
    return (
      <ScrollView contentContainerStyle={styles.page} testID="profile">
        <View style={styles.pictureBox}>
          {picture !== null ? (
            <Image source={{ uri: picture }} style={styles.picture} testID="profile-picture" accessibilityLabel="تصویر پروفایل" />
          ) : (
            <View style={styles.picture} testID="profile-picture-empty" />
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="تغییر تصویر پروفایل"
            accessibilityState={{ disabled: uploading, busy: uploading }}
            disabled={uploading}
            onPress={this.imageGalleryLaunch}
            style={styles.editArea}
          >
            {({ pressed }) => (
              <View style={[styles.editButton, pressed && styles.pressed, uploading && styles.busy]}>
                <Icon name="edit-outline" size={16} color={colors.onColor} />
              </View>
            )}
          </Pressable>
        </View>
        <AppText style={styles.name}>{name}</AppText>
        {unanswered && networkStatus ? <LoadFailed onRetry={this.retry} /> : null}
        <Card style={styles.menu}>
          <MenuRow title="خرید های من" icon="shopping-bag-outline" onPress={() => go(navigation, 'MyCourses')} />
          <MenuRow title="ویرایش پروفایل" icon="person-outline" onPress={() => go(navigation, 'EditProfile')} />
          <MenuRow title="تغیر رمز عبور" icon="unlock-outline" onPress={() => go(navigation, 'ChangePassword')} />
          <MenuRow title="خروج از حساب کاربری" icon="log-out-outline" onPress={() => this.logOut(TOKEN_KEY)} />
        </Card>
      </ScrollView>
    );
  }
}

export default withToken(Profile, { loginTarget: 'Profile' });

/** The drawn size of the photo's edit button. */
const EDIT_BUTTON = 30;

const styles = StyleSheet.create({
  page: { alignItems: 'center', padding: 15 },
  pictureBox: { width: 100, height: 100, marginTop: 10 },
  picture: { width: 100, height: 100, borderRadius: 50, backgroundColor: colors.profilePictureFill },
  // the press area spans 44 by 44 around the 30-wide button drawn at the picture's bottom corner
  editArea: {
    position: 'absolute',
    bottom: (EDIT_BUTTON - MIN_PRESS_SIZE) / 2,
    start: (EDIT_BUTTON - MIN_PRESS_SIZE) / 2,
    width: MIN_PRESS_SIZE,
    height: MIN_PRESS_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: PRESSED_OPACITY },
  editButton: {
    width: EDIT_BUTTON,
    height: EDIT_BUTTON,
    borderRadius: EDIT_BUTTON / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.onColor,
  },
  busy: { opacity: SENDING_OPACITY },
  name: { fontFamily: FONTS.bold, fontSize: 15, textAlign: 'center', marginVertical: 12 },
  menu: { alignSelf: 'stretch' },
});
