import { S } from '../../../generated/l10n';
import { longDateText } from '../../users/date_texts';
import type { NotificationDate } from './notification_history_model';

/** "Сегодня", "Вчера, <long date>" or the long date. */
export function dayHeaderLabel(day: NotificationDate, now: Date, langCode: string | undefined): string {
  const s = S.of();
  if (day.isToday(now)) return s.today;
  const long = longDateText(day.date, langCode);
  return day.isYesterday(now) ? `${s.yesterday}, ${long}` : long;
}
