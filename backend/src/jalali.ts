// The date and time shown on tickets and their messages: the Persian (Jalali)
// calendar at Tehran's local time, "1405/10/01 14:30", from the platform's own
// calendar data (ICU's persian calendar).

const tehranPersian = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "yyyy/mm/dd hh:mm" in the Persian calendar, at Tehran's local time. */
export function formatJalali(epochMs: number): string {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const p of tehranPersian.formatToParts(new Date(epochMs))) parts[p.type] = p.value;
  return `${parts.year}/${parts.month}/${parts.day} ${parts.hour}:${parts.minute}`;
}
