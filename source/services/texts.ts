/**
 * The system's own texts, by the screen group that shows them; a text that several groups
 * show stands once, under the common texts.
 */

/** Shown by screens of several groups. */
export const COMMON_TEXTS = {
  /** What a screen shows while it waits without a connection; also the connection notice's title. */
  noConnection: 'مشکل در اتصال به اینترنت',
  retry: 'تلاش دوباره',
  /** The course list and the cart without a connection. */
  onlineOnly: 'برای مشاهده محتوای این بخش باید در حالت آنلاین باشید',
} as const;

/** The notices' own titles, captions and the offline notices' subtitles. */
export const NOTICE_TEXTS = {
  confirm: 'حله',
  success: 'تبریک',
  warning: 'اخطار',
  offlineMode: 'حالت افلاین',
  enteringOffline: 'ورود به حالت افلاین',
  offlineUse: 'شما در حالت آفلاین از اپیکیشن استفاده میکنید',
  onlineNeeded: 'برای استفاده از این بخش باید در حالت آنلاین باشید',
  connectionAdvice: 'برای کارایی بهتر اپیکیشن لطفا به اینترنت متصل شوید',
  browserProblem: 'مشکل در باز کردن مرورگر شما',
  browserAdvice: 'لطفا از کارکردن صحیح مرورگر گوشی خود مطمعا شوید',
  purchaseProblem: 'مشکل در خرید دوره',
} as const;

/** The fixed subtitles of the success and warning notices. */
export const NOTICE_SUBTITLES = {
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
  fillAllFields: 'لطفا تمامی فیلد ها را به درستی پر کنید',
  alreadyInCart: 'محصول از قبل در سبد خرید موجود میباشد',
  logoutFailed: 'مشکل در خروج از حساب کاربری ،لطفا با پشتیبانی هماهنگ شوید',
  pleaseLogIn: 'لطفا وارد حساب کاربری خود شوید',
  acceptTerms: 'لطفا قوانین و مقررات را بخوانید و قبول کنید',
  cartClearFailed: 'مشکل در پاک کردن سبد خرید لطفا با پشتیبانی هماهنگ شوید',
  /** A request failed without an answer while the phone reports a connection. */
  serverUnreachable: 'ارتباط با سرور برقرار نشد',
} as const;

/** The account screens. */
export const ACCOUNT_TEXTS = {
  /** A refused password change whose answer names no reason. */
  wrongCurrentPassword: 'پسورد فعلی خود را به درستی وارد کنید',
} as const;

/** The course pages and the cart. */
export const CATALOGUE_TEXTS = {
  addToCart: 'افزودن به سبد خرید',
  bought: 'خریداری شده',
  emptyCart: 'سبد خرید خالی میباشد',
  termsLabel: 'قبول قوانین و مقررات',
  showTerms: 'مشاهده قوانین',
  discountPlaceholder: 'کد تخفیف خود را وارد کنید',
  buy: 'خرید نهایی',
} as const;

/** The purchased courses, their seasons and lessons. */
export const LEARNING_TEXTS = {
  season: { all: 'دانلود همه جلسات', cancel: 'لغو' },
  downloadedLabel: 'فایل دانلود شده',
  viewFile: 'مشاهده فایل',
} as const;

/** The support desk. */
export const SUPPORT_TEXTS = {
  messagePlaceholder: 'پیام خود را بنویسید...',
} as const;

/** The "more" page and the downloads. */
export const MORE_TEXTS = {
  downloadsEntry: 'دانلودهای من',
  downloads: {
    total: 'فضای اشغال شده',
    none: 'هنوز جلسه\u200cای دانلود نشده است',
    gone: 'فایل این جلسه دیگر روی گوشی نیست',
    remove: 'حذف',
  },
} as const;
