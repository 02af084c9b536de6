/**
 * Notices and plain alerts. A notice is a modal message with the application's fixed texts:
 * a title, a subtitle, the one confirm button "حله" (optionally the red button), a style,
 * and always dismissable. The caller shows it and goes on at once; nothing waits for the
 * confirm. Plain alerts carry a title, an optional message and buttons. Both are drawn by
 * the one `NoticeHost` that the root mounts (the web has no native alert).
 */
import { COMMON_TEXTS, NOTICE_TEXTS } from './texts';

export type NoticeStyle = 'success' | 'error' | 'info';

export interface Notice {
  kind: 'notice';
  id: number;
  title: string;
  subtitle: string;
  style: NoticeStyle;
  /** The red confirm button (the theme's caption colour on its danger red). */
  red: boolean;
}

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface PlainAlert {
  kind: 'alert';
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export type Shown = Notice | PlainAlert;

export const CONFIRM_CAPTION = NOTICE_TEXTS.confirm;

type Listener = (shown: Shown[]) => void;

let nextId = 1;
let shown: Shown[] = [];
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of [...listeners]) listener(shown);
}

export function subscribeNotices(listener: Listener): () => void {
  listeners.add(listener);
  listener(shown);
  return () => listeners.delete(listener);
}

export function currentNotices(): Shown[] {
  return shown;
}

export function dismiss(id: number): void {
  shown = shown.filter((item) => item.id !== id);
  publish();
}

/** Test harness only. */
export function clearNoticesForTests(): void {
  shown = [];
  publish();
}

export function showNotice(title: string, subtitle: string, style: NoticeStyle, red = false): void {
  shown = [...shown, { kind: 'notice', id: nextId++, title, subtitle: String(subtitle ?? ''), style, red }];
  publish();
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  shown = [
    ...shown,
    { kind: 'alert', id: nextId++, title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }] },
  ];
  publish();
}

// The offline notices.

const { offlineMode, enteringOffline, offlineUse, onlineNeeded } = NOTICE_TEXTS;

export const offlineNotices = {
  /** offline mode */
  offlineMode: () => showNotice(offlineMode, offlineUse, 'info', true),
  /** entering offline mode */
  enteringOffline: () => showNotice(enteringOffline, offlineUse, 'info', true),
  /** online only */
  onlineOnly: () => showNotice(enteringOffline, onlineNeeded, 'info', true),
  /** online only, short title */
  onlineOnlyShort: () => showNotice(offlineMode, onlineNeeded, 'info', true),
  /** connection problem */
  connectionProblem: () => showNotice(COMMON_TEXTS.noConnection, NOTICE_TEXTS.connectionAdvice, 'error', true),
};

/** Success notice: title "تبریک", style success, plain button. */
export function successNotice(subtitle: string): void {
  showNotice(NOTICE_TEXTS.success, subtitle, 'success');
}

/** Warning notice: title "اخطار", style error; `red` for the red button variants. */
export function warningNotice(subtitle: string, red = false): void {
  showNotice(NOTICE_TEXTS.warning, subtitle, 'error', red);
}

export function browserProblemNotice(): void {
  showNotice(NOTICE_TEXTS.browserProblem, NOTICE_TEXTS.browserAdvice, 'error', true);
}

export function purchaseRefusedNotice(msg: string): void {
  showNotice(NOTICE_TEXTS.purchaseProblem, msg, 'error', true);
}

export const BROWSER_PROBLEM_ALERT = NOTICE_TEXTS.browserProblem;
