/**
 * Notices and plain alerts. A notice is a modal message with the application's fixed texts:
 * a title, a subtitle, the one confirm button "حله" (optionally the red button), a style,
 * and always dismissable. The caller shows it and goes on at once; nothing waits for the
 * confirm. Plain alerts carry a title, an optional message and buttons. Both are drawn by
 * the one `NoticeHost` that the root mounts (the web has no native alert).
 */
export type NoticeStyle = 'success' | 'error' | 'info';

export interface Notice {
  kind: 'notice';
  id: number;
  title: string;
  subtitle: string;
  style: NoticeStyle;
  /** White caption on red ("#ffffff" on "#f44336"). */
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

export const CONFIRM_CAPTION = 'حله';
export const RED_CAPTION_COLOR = '#ffffff';
export const RED_BUTTON_COLOR = '#f44336';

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

const OFFLINE_USE = 'شما در حالت آفلاین از اپیکیشن استفاده میکنید';
const ONLINE_NEEDED = 'برای استفاده از این بخش باید در حالت آنلاین باشید';

export const offlineNotices = {
  /** offline mode */
  offlineMode: () => showNotice('حالت افلاین', OFFLINE_USE, 'info', true),
  /** entering offline mode */
  enteringOffline: () => showNotice('ورود به حالت افلاین', OFFLINE_USE, 'info', true),
  /** online only */
  onlineOnly: () => showNotice('ورود به حالت افلاین', ONLINE_NEEDED, 'info', true),
  /** online only, short title */
  onlineOnlyShort: () => showNotice('حالت افلاین', ONLINE_NEEDED, 'info', true),
  /** connection problem */
  connectionProblem: () =>
    showNotice('مشکل در اتصال به اینترنت', 'برای کارایی بهتر اپیکیشن لطفا به اینترنت متصل شوید', 'error', true),
};

/** Success notice: title "تبریک", style success, plain button. */
export function successNotice(subtitle: string): void {
  showNotice('تبریک', subtitle, 'success');
}

/** Warning notice: title "اخطار", style error; `red` for the red button variants. */
export function warningNotice(subtitle: string, red = false): void {
  showNotice('اخطار', subtitle, 'error', red);
}

export function browserProblemNotice(): void {
  showNotice('مشکل در باز کردن مرورگر شما', 'لطفا از کارکردن صحیح مرورگر گوشی خود مطمعا شوید', 'error', true);
}

export function purchaseRefusedNotice(msg: string): void {
  showNotice('مشکل در خرید دوره', msg, 'error', true);
}

export const BROWSER_PROBLEM_ALERT = 'مشکل در باز کردن مرورگر شما';

/** The fixed subtitles of the success and warning notices. */
export const TEXTS = {
  loggedIn: 'ورود با موفقیت انجام شد',
  registered: 'ثبت نام با موفقیت انجام شد',
  profileUploaded: 'آپلود پروفایل با موفقیت انجام شد',
  loggedOut: 'خروج با موفقیت انجام شد',
  profileEdited: 'ویرایش پروفایل با موفقیت انجام شد',
  passwordChanged: 'ویرایش رمز عبور با موفقیت انجام شد',
  addedToCart: 'با موفقیت به سبد خرید اضافه شد',
  removedFromCart: 'محصول با موفقیت از سبد خرید حذف شد',
  coursesBought: 'دوره با موفقیت خریداری شد',
  lessonDownloaded:
    'جلسه با موفقیت دانلود شد لطفا یک بار به صفحه قبل برگشته و دوباره به جلسه برگردید تا از فایل دانلود شده استفاده کنید',
  lessonDownloadedAgain: 'جلسه با موفقیت دانلود شد و جایگزین فایل قبلی شد',
  ticketSent: 'تیکت با موفقیت ثبت شد',
  cacheCleared: 'اطلاعات کش با موفقیت پاک شد، لطفا از برنامه خارج شده و دوباره وارد شوید',
  databaseCleared: 'اطلاعات دیتابیس با موفقیت پاک شد، لطفا از برنامه خارج شده و دوباره وارد شوید',
  wrongCurrentPassword: 'پسورد فعلی خود را به درستی وارد کنید',
  fillAllFields: 'لطفا تمامی فیلد ها را به درستی پر کنید',
  alreadyInCart: 'محصول از قبل در سبد خرید موجود میباشد',
  logoutFailed: 'مشکل در خروج از حساب کاربری ،لطفا با پشتیبانی هماهنگ شوید',
  pleaseLogIn: 'لطفا وارد حساب کاربری خود شوید',
  acceptTerms: 'لطفا قوانین و مقررات را بخوانید و قبول کنید',
  cartClearFailed: 'مشکل در پاک کردن سبد خرید لطفا با پشتیبانی هماهنگ شوید',
  /** A request failed without an answer while the phone reports a connection. */
  serverUnreachable: 'ارتباط با سرور برقرار نشد',
} as const;
