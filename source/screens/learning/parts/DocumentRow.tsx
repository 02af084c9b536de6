import * as React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../../../app/theme';
import { AppText } from '../../../components/ui/AppText';
import { PressArea } from '../../../components/ui/PressArea';
import { Icon } from '../../../components/ui/Icon';
import { openDocument, type DocumentFailure } from '../../../services/device';
import { debugLog } from '../../../services/log';
import { warningNotice } from '../../../services/notices';
import { LEARNING_TEXTS } from '../../../services/texts';

export const VIEW_FILE = LEARNING_TEXTS.viewFile;

/** What each failure tells the student. */
export const DOCUMENT_FAILURES: Record<DocumentFailure, string> = {
  offline: 'دریافت فایل ممکن نشد؛ لطفا اتصال اینترنت خود را بررسی کنید و دوباره تلاش کنید',
  refused: 'اجازه مشاهده این فایل را ندارید؛ لطفا دوباره وارد حساب کاربری خود شوید',
  missing: 'این فایل روی سرور پیدا نشد',
  'no-viewer': 'برنامه\u200cای برای باز کردن این فایل روی گوشی شما پیدا نشد',
  blocked: 'مرورگر اجازه باز کردن صفحه جدید را نداد؛ لطفا باز شدن پنجره\u200cها را برای این سایت مجاز کنید',
  failed: 'باز کردن فایل ممکن نشد؛ لطفا دوباره تلاش کنید',
};

const NAMES: Record<string, string> = {
  'application/pdf': 'PDF',
  'application/msword': 'Word',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'Word',
  'application/vnd.ms-powerpoint': 'PowerPoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'PowerPoint',
  'application/vnd.ms-excel': 'Excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'Excel',
  'application/zip': 'ZIP',
  'application/epub+zip': 'EPUB',
  'text/plain': 'TXT',
};

/** A document's kind as the row names it: a known format's name, else its type as sent, else "فایل". */
export function documentKindOf(type: unknown): string {
  if (typeof type !== 'string' || !/^[^\s/]+\/[^\s]+$/.test(type.split(';')[0].trim())) return 'فایل';
  const bare = type.split(';')[0].trim();
  return NAMES[bare.toLowerCase()] ?? bare;
}

export interface DocumentRowProps {
  /** The backend's file address. */
  url: string;
  /** The file's `file_type` as the record gives it. */
  type: unknown;
  /** The whole `Authorization` value of the request. */
  authorization: string;
}

/**
 * A lesson file that no player or picture view shows (a PDF, say): its kind and the button
 * "مشاهده فایل", which opens it in the system's viewer with the student's credential. The
 * button waits while the file is on its way; a failure says why in a notice.
 */
export function DocumentRow({ url, type, authorization }: DocumentRowProps) {
  const [busy, setBusy] = React.useState(false);
  const mounted = React.useRef(true);
  React.useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const kind = documentKindOf(type);

  const onPress = () => {
    if (busy) return;
    setBusy(true);
    // no await before the call: the web opens its tab while the press still counts as the user's
    openDocument(url, authorization, typeof type === 'string' ? type : null)
      .then((outcome) => {
        if (!outcome.ok) {
          debugLog(`document not opened: ${outcome.reason}`);
          warningNotice(DOCUMENT_FAILURES[outcome.reason]);
        }
      })
      .catch((error) => {
        debugLog('document not opened:', error);
        warningNotice(DOCUMENT_FAILURES.failed);
      })
      .finally(() => {
        if (mounted.current) setBusy(false);
      });
  };

  return (
    <View style={styles.row} testID="document-row">
      <View style={styles.kind}>
        <Icon name="file-text-outline" size={26} color={colors.primary} />
        <AppText variant="bold" style={styles.kindText} testID="document-kind">
          {kind}
        </AppText>
      </View>
      <PressArea
        accessibilityRole="button"
        accessibilityLabel={VIEW_FILE}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onPress}
        style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
      >
        {busy ? <ActivityIndicator size="small" color={colors.onColor} style={styles.spinner} /> : null}
        <AppText variant="bold" style={styles.buttonText}>
          {VIEW_FILE}
        </AppText>
      </PressArea>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10, paddingVertical: 6 },
  kind: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  kindText: { marginHorizontal: 8, fontSize: 14 },
  button: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 16, borderRadius: 8, backgroundColor: colors.primary },
  pressed: { opacity: 0.7 },
  spinner: { marginEnd: 6 },
  buttonText: { color: colors.onColor, fontSize: 13 },
});
