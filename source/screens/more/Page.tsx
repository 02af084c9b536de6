/*
 * Shows a title and a text chosen by the route's `english` key. The title comes straight from the
 * route and is there on the first render; the text follows once the stored options have been read
 * after mounting. Without a usable text only the title is drawn.
 */
import * as React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { RouteProp } from '@react-navigation/native';
import { AppText } from '../../components/ui/AppText';
import { Card } from '../../components/ui/Card';
import { FONTS } from '../../app/theme';
import type { PageKey, StackParams } from '../../app/navigation/routes';
import { openDatabase, rowsOf, statements, type Row } from '../../services/database';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';

interface Props extends LifetimeProps {
  route: RouteProp<StackParams, 'Page'>;
}

interface State {
  title: string;
  des: string | null;
}

/**
 * `satisfies` makes the compiler reject an entry that is not a PageKey, while the string[] type
 * lets includes() take whatever string the route carries. A PageKey left out of this list is not
 * reported, and its page would stay without text.
 */
const PAGE_KEYS: readonly string[] = ['about', 'terms_conditions', 'faq', 'uses', 'contactUs'] satisfies PageKey[];

/** Every no-break space (U+00A0) becomes an ordinary space. */
export function replaceNbsps(text: string): string {
  return text.replace(/\u00a0/g, ' ');
}

/** The body of the page `english` from the rows of `setting`: the last matching row wins. */
export function pageText(rows: Row[], english: unknown): string | null {
  // The key comes from the route unchecked, so a missing or unknown one ends here with null.
  if (typeof english !== 'string' || !PAGE_KEYS.includes(english)) return null;
  let des: string | null = null;
  for (const row of rows) {
    if (row.key !== english) continue;
    // Text is kept, null and undefined become null, and other values turn into text, such as 5
    // into "5". A later matching row with null also replaces an earlier text.
    const value = typeof row.value === 'string' ? row.value : row.value === null || row.value === undefined ? null : String(row.value);
    des = value !== null && english === 'terms_conditions' ? replaceNbsps(value) : value;
  }
  return des;
}

/** One information text, read only from the options cached on the phone. */
class Page extends React.Component<Props, State> {
  constructor(props: Props) {
    super(props);
    openDatabase().catch(() => {});
    const title = props.route.params?.title;
    // A missing title, or one that is not a string, becomes an empty string.
    this.state = { title: typeof title === 'string' ? title : '', des: null };
  }

  override componentDidMount() {
    this.getData();
  }

  getData() {
    const english = this.props.route.params?.english;
    this.props.life.when(statements.listOptions(), (result) => {
      this.setState({ des: pageText(rowsOf(result), english) });
    });
  }

  override render() {
    const { title, des } = this.state;
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Card>
          <AppText style={styles.title}>{title}</AppText>
          {des !== null ? (
            <AppText style={styles.body} testID="page-text">
              {des}
            </AppText>
          ) : null}
        </Card>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  content: { padding: 15 },
  title: { fontFamily: FONTS.bold, fontSize: 14 },
  body: { fontSize: 13, textAlign: 'justify', lineHeight: 23, marginTop: 8 },
});

export default withLifetime(Page);
