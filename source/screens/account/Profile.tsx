import * as React from 'react';
// the picture's edit button sits at a fixed place over the picture, where PressArea's widening
// would move it; hitSlop widens it on the phones
// eslint-disable-next-line no-restricted-imports
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { go, resetTo } from '../../app/navigation/go';
import { colors, FONTS } from '../../app/theme';
import { LoadFailed } from '../../components/LoadFailed';
import { LoginForm } from '../../components/LoginForm';
import { AppText } from '../../components/ui/AppText';
import { Card } from '../../components/ui/Card';
import { Icon } from '../../components/ui/Icon';
import { MenuRow } from '../../components/ui/MenuRow';
import { uploadAccepted, userProfileOf, type UserProfile } from '../../services/accountAnswers';
import { changeProfile, failedWithoutAnswer, getMyInfo } from '../../services/api';
import { openDatabase, statements } from '../../services/database';
import { pickPhoto } from '../../services/device';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { debugLog } from '../../services/log';
import { successNotice, TEXTS, warningNotice } from '../../services/notices';
import { SendGuard } from '../../services/sending';
import { readToken, removeToken, TOKEN_KEY } from '../../services/token';
import { SENDING_OPACITY } from '../../components/account/FormButton';

interface Props extends LifetimeProps {
  navigation: NavigationProp<ParamListBase>;
}

interface State {
  token: string | null;
  networkStatus: boolean;
  /** The photo picked on this screen, shown before the backend's picture. */
  avatar: string | null;
  /** The answer of /api/get_my_info, as the page shows it. */
  userData: UserProfile;
  /** The token has been read: until then neither the login form nor the profile shows. */
  tokenRead: boolean;
  /** A photo is being picked or uploaded. */
  uploading: boolean;
  /** The last load of the account failed without an answer. */
  unanswered: boolean;
}

/** The user's account page: the picture, the name and the account menu; the login form while logged out. */
class Profile extends React.Component<Props, State> {
  override state: State = { token: null, networkStatus: false, avatar: null, userData: { name: '', picture: null }, tokenRead: false, uploading: false, unanswered: false };

  /** The photo button: from the press through the picker to the upload's answer, one at a time. */
  private readonly uploader = new SendGuard(this.props.life, (uploading) => this.setState({ uploading }), {
    connected: () => this.state.networkStatus,
  });

  override componentDidMount() {
    // the log-out empties the purchased-courses copy through this connection
    void openDatabase();
    this.props.life.when(readToken(), (token) => {
      // the subscription starts once the token is in the state: its reports read it there
      this.setState({ token, tokenRead: true }, () => this.checkNetwork());
    });
  }

  checkNetwork() {
    this.props.life.connectivity((connected) => {
      this.setState({ networkStatus: connected });
      if (connected) this.getLoginUser();
    });
  }

  getLoginUser() {
    const { token } = this.state;
    if (token === null) return;
    this.props.life.when(getMyInfo(token), (result) => {
      this.setState({ unanswered: failedWithoutAnswer(result) });
      if (!result.ok) return;
      const userData = userProfileOf(result.answer);
      if (userData) this.setState({ userData });
      else debugLog('get_my_info failed: the answer is not an object');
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
        return changeProfile(this.state.token, photo);
      },
      (result) => {
        if (result?.ok && uploadAccepted(result.answer)) successNotice(TEXTS.profileUploaded);
      },
    );
  };

  logOut = (key: string) => {
    const { life, navigation } = this.props;
    if (key !== TOKEN_KEY) return;
    life.when(removeToken(), (removed) => {
      if (!removed) {
        warningNotice(TEXTS.logoutFailed, true);
        return;
      }
      successNotice(TEXTS.loggedOut);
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
    const { token, avatar, userData, tokenRead, uploading, unanswered, networkStatus } = this.state;
    // the login form comes only once the read has found no token: a logged-in student never sees it
    if (!tokenRead) return null;
    if (token === null) return <LoginForm navigation={navigation} target="Profile" />;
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
            style={[styles.editButton, uploading && styles.busy]}
            hitSlop={6}
          >
            <Icon name="edit-outline" size={16} color={colors.onColor} />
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

export default withLifetime(Profile);

const styles = StyleSheet.create({
  page: { alignItems: 'center', padding: 15 },
  pictureBox: { width: 100, height: 100, marginTop: 10 },
  picture: { width: 100, height: 100, borderRadius: 50, backgroundColor: colors.profilePictureFill },
  editButton: {
    position: 'absolute',
    bottom: 0,
    start: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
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
