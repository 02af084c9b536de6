import * as React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Card } from '../../components/ui/Card';
import { MenuRow } from '../../components/ui/MenuRow';
import type { IconName } from '../../components/ui/Icon';
import { go } from '../../app/navigation/go';
import type { PageKey } from '../../app/navigation/routes';
import { openDatabase, statements } from '../../services/database';
import { clearDownloads } from '../../services/downloads';
import { clearCache } from '../../services/device';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { clearSeenLessons } from '../../services/seenLessons';
import { successNotice } from '../../services/notices';
import { MORE_TEXTS, NOTICE_SUBTITLES } from '../../services/texts';
import { ConfirmNotice } from './parts/ConfirmNotice';

interface Props extends LifetimeProps {
  navigation: NavigationProp<ParamListBase>;
}

interface State {
  /** "پاک کردن دیتابیس" was pressed and waits for its answer. */
  askingToClear: boolean;
}

export const CLEAR_QUESTION = {
  title: 'پاک کردن دیتابیس',
  subtitle:
    'دوره\u200cهای خریداری شده، متن صفحه\u200cها و فایل\u200cهای دانلود شده از گوشی پاک می\u200cشوند. آیا مطمئن هستید؟',
  confirm: 'پاک شود',
  cancel: 'انصراف',
} as const;

export const DOWNLOADS_ENTRY = MORE_TEXTS.downloadsEntry;

const PAGES: { title: string; english: PageKey; icon: IconName }[] = [
  { title: 'درباره ما', english: 'about', icon: 'info-outline' },
  { title: 'قوانین و مقررات', english: 'terms_conditions', icon: 'info-outline' },
  { title: 'سوالات متداول', english: 'faq', icon: 'message-square-outline' },
  { title: 'شرایط استفاده', english: 'uses', icon: 'book-outline' },
  { title: 'تماس با ما', english: 'contactUs', icon: 'phone-call-outline' },
];

/**
 * Empties the cached purchased courses, the records of downloaded lesson files (and deletes
 * the files they name: nothing could reach them any more), the lessons seen and the cached
 * options, one step after the other; a failed step stops the run. True when all of them ran.
 */
export async function deleteTable(): Promise<boolean> {
  const steps = [
    async () => (await statements.deletePurchasedCourses()).ok,
    clearDownloads,
    clearSeenLessons,
    async () => (await statements.deleteOptions()).ok,
  ];
  for (const step of steps) {
    if (!(await step())) return false;
  }
  return true;
}

/** The more menu: the information pages, the two maintenance entries and the list of downloads. */
class More extends React.Component<Props, State> {
  override state: State = { askingToClear: false };

  constructor(props: Props) {
    super(props);
    openDatabase().catch(() => {});
  }

  /** "پاک کردن دیتابیس" asks first; only a yes empties the tables and frees the files. */
  askToClear = () => this.setState({ askingToClear: true });

  answerToClear = (yes: boolean) => {
    this.setState({ askingToClear: false });
    if (yes) this.deleteTable();
  };

  deleteTable() {
    this.props.life.when(deleteTable(), (done) => {
      if (done) successNotice(NOTICE_SUBTITLES.databaseCleared);
    });
  }

  clearCache() {
    this.props.life.when(
      clearCache(),
      (done) => {
        if (done) successNotice(NOTICE_SUBTITLES.cacheCleared);
      },
    );
  }

  override render() {
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Card>
          {PAGES.map((page) => (
            <MenuRow
              key={page.english}
              title={page.title}
              icon={page.icon}
              onPress={() => go(this.props.navigation, 'Page', { title: page.title, english: page.english })}
            />
          ))}
          <MenuRow title="پاک کردن دیتابیس" icon="file-text-outline" onPress={this.askToClear} />
          <MenuRow title="پاک کردن کش اپ" icon="save-outline" onPress={() => this.clearCache()} />
          <MenuRow title={DOWNLOADS_ENTRY} icon="arrow-circle-down-outline" onPress={() => go(this.props.navigation, 'MyDownloads')} />
        </Card>
        <ConfirmNotice
          visible={this.state.askingToClear}
          {...CLEAR_QUESTION}
          onConfirm={() => this.answerToClear(true)}
          onCancel={() => this.answerToClear(false)}
        />
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  content: { padding: 15 },
});

export default withLifetime(More);
