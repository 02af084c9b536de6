import * as React from 'react';
import { StyleSheet } from 'react-native';
import { AppText } from '../../../components/ui/AppText';
import { ModalBox } from '../../../components/ui/ModalBox';
import { FONTS } from '../../../app/theme';
import { versionFileReader } from '../../../services/api';
import { createAppUpdater, type Updater } from '../../../services/device';
import type { Lifetime } from '../../../services/lifetime';
import { debugLog } from '../../../services/log';
import { showAlert } from '../../../services/notices';
import { patchMessage, SSL_PATCH_OK, SSL_PROBLEM_TITLE, UPDATE_TEXTS } from './updateTexts';

interface Props {
  /** The home screen's lifetime: the updater's reports and the patch's outcome end with it. */
  life: Lifetime;
}

interface State {
  modalVisible: boolean;
  downloadProgress: number;
}

/**
 * The home screen's application updater: it is set up once when the screen is created, checks
 * when the screen asks (`check`, on every connected report), offers a new version, shows the
 * download's progress box, and runs the security-provider patch when the screen asks
 * (`patchSecurityProvider`, once it has opened). It lives as long as the home screen.
 */
export class AppUpdate extends React.Component<Props, State> {
  override state: State = { modalVisible: false, downloadProgress: -1 };

  private readonly appUpdater: Updater;

  constructor(props: Props) {
    super(props);
    // the version file address is fixed once, with the time at which the screen was created
    this.appUpdater = createAppUpdater(versionFileReader(Date.now()), {
      onNewVersion: (accept) => this.whileAlive(() => this.offerUpdate(accept)),
      onForcedUpdate: () => {},
      onNoUpdateNeeded: () => {},
      onDownloadStart: () => this.whileAlive(() => this.setState({ modalVisible: true })),
      onDownloadProgress: (percent) => this.whileAlive(() => this.setState({ downloadProgress: percent })),
      onDownloadEnd: () => this.whileAlive(() => this.setState({ modalVisible: false })),
      onError: (error) =>
        this.whileAlive(() => {
          debugLog('onError callback called', error);
          showAlert(UPDATE_TEXTS.errorTitle, error instanceof Error ? error.message : String(error));
        }),
    });
  }

  private whileAlive(step: () => void) {
    if (this.props.life.alive) step();
  }

  /** The update check: the updater reads the version file and answers through its callbacks. */
  check() {
    this.appUpdater.checkServerVersion();
  }

  private offerUpdate(accept: () => void) {
    showAlert(UPDATE_TEXTS.newVersionTitle, UPDATE_TEXTS.newVersionMessage, [
      { text: UPDATE_TEXTS.notNow },
      { text: UPDATE_TEXTS.update, onPress: accept },
    ]);
  }

  /**
   * The security-provider patch. A repairable failure is patched once more with false and
   * true; the second run's outcome is only told, never retried again.
   */
  patchSecurityProvider(secondRun = false) {
    const run = secondRun ? this.appUpdater.patchSecurityProvider(false, true) : this.appUpdater.patchSecurityProvider();
    this.props.life.when(
      run.then(
        () => ({ patched: true as const }),
        (error: unknown) => ({ patched: false as const, error }),
      ),
      (outcome) => {
        if (outcome.patched) {
          debugLog(SSL_PATCH_OK);
          return;
        }
        const { message, repairable } = patchMessage(outcome.error);
        showAlert(SSL_PROBLEM_TITLE, message);
        if (repairable && !secondRun) this.patchSecurityProvider(true);
      },
    );
  }

  override render() {
    const { modalVisible, downloadProgress } = this.state;
    return (
      <ModalBox visible={modalVisible} label={UPDATE_TEXTS.downloading} onBackdropPress={() => this.setState({ modalVisible: false })} testID="update-progress">
        <AppText style={styles.progressTitle}>{UPDATE_TEXTS.downloading}</AppText>
        <AppText style={styles.progress}>{`${downloadProgress}${UPDATE_TEXTS.downloaded}`}</AppText>
      </ModalBox>
    );
  }
}

const styles = StyleSheet.create({
  progressTitle: { fontFamily: FONTS.bold, fontSize: 13, textAlign: 'center' },
  progress: { textAlign: 'center', marginTop: 8 },
});
