const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Persian digits in place of the Latin ones of a text: "۳ از ۱۲". */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}
