/** The texts of the application update and of the security-provider patch. */
export const UPDATE_TEXTS = {
  newVersionTitle: 'نسخه جدید از برنامه',
  newVersionMessage: 'نسخه جدید از برنامه انشار یافته است لطفا برای کارایی بهتر اپلیکیشن ، اپلیکیشن را بروزرسانی کنید',
  notNow: 'فعلا نه',
  update: 'بروزرسانی',
  downloading: 'در حال دانلود نسخه جدید',
  downloaded: '% دانلود شده',
  errorTitle: 'There was an error',
} as const;

export const SSL_PATCH_OK = 'SSL Provider Patch proceeded without error';
export const SSL_PROBLEM_TITLE = 'Possible SSL Problem';
const SSL_OLD_API = 'Old Android API, and SSL Provider could not be patched.';
const SSL_REPAIRABLE =
  ' This is repairable on this device though. You should send the users to the Play Store to update Play Services...';

/** The message of a failed patch, and whether the failure said it is repairable. */
export function patchMessage(error: unknown): { message: string; repairable: boolean } {
  const own = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const repairable = own.includes('repairable');
  return { message: repairable ? SSL_OLD_API + SSL_REPAIRABLE : SSL_OLD_API, repairable };
}
