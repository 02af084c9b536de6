import * as React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Card } from '../../components/ui/Card';
import { MenuRow } from '../../components/ui/MenuRow';
import type { IconName } from '../../components/ui/Icon';
import { go } from '../../app/navigation/go';
import type { PageKey } from '../../app/navigation/routes';
import { openDatabase, statements } from '../../services/database';
import { clearCache } from '../../services/device';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { successNotice, TEXTS } from '../../services/notices';

interface Props extends LifetimeProps {
  navigation: NavigationProp<ParamListBase>;
}

const PAGES: { title: string; english: PageKey; icon: IconName }[] = [
  { title: 'درباره ما', english: 'about', icon: 'info-outline' },
  { title: 'قوانین و مقررات', english: 'terms_conditions', icon: 'info-outline' },
  { title: 'سوالات متداول', english: 'faq', icon: 'message-square-outline' },
  { title: 'شرایط استفاده', english: 'uses', icon: 'book-outline' },
  { title: 'تماس با ما', english: 'contactUs', icon: 'phone-call-outline' },
];

/**
 * Empties the cached purchased courses, the records of downloaded lesson files and the
 * cached options, one statement after the other; a failed statement stops the run. True
 * when all three ran.
 */
export async function deleteTable(): Promise<boolean> {
  for (const run of [statements.deletePurchasedCourses, statements.deleteAllLessonFiles, statements.deleteOptions]) {
    const result = await run();
    if (!result.ok) return false;
  }
  return true;
}

/** The more menu: the information pages and the two maintenance entries. */
class More extends React.Component<Props> {
  constructor(props: Props) {
    super(props);
    openDatabase().catch(() => {});
  }

  deleteTable() {
    this.props.life.when(deleteTable(), (done) => {
      if (done) successNotice(TEXTS.databaseCleared);
    });
  }

  clearCache() {
    this.props.life.when(
      clearCache(),
      (done) => {
        if (done) successNotice(TEXTS.cacheCleared);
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
          <MenuRow title="پاک کردن دیتابیس" icon="file-text-outline" onPress={() => this.deleteTable()} />
          <MenuRow title="پاک کردن کش اپ" icon="save-outline" onPress={() => this.clearCache()} />
        </Card>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  content: { padding: 15 },
});

export default withLifetime(More);
