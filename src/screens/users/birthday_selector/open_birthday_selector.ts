import { createElement } from 'react';
import type { NavigatorState } from '../../../toolkit/navigator';
import { openAccountSheet } from '../../settings/account_sheet';
import { birthdaySheetHeight } from '../birthday_rules';
import { probeInsets } from '../../../common/safe_area_insets';
import { S } from '../../../generated/l10n';
import { barrierColor } from '../../../common/palette';

/**
 * The date-of-birth sheet; resolves with the day chosen by its apply button, undefined for every
 * other way of closing it. The calendar loads with the first opening.
 */
export async function openBirthdaySelector(nav: NavigatorState, firstDate: Date, langCode: string | undefined): Promise<Date | undefined> {
  const { BirthdaySelector } = await import('./birthday_selector');
  const insets = probeInsets();
  const height = birthdaySheetHeight(window.innerHeight, insets.top, insets.bottom);
  return openAccountSheet<Date>(nav, () => createElement(BirthdaySelector, { firstDate, langCode }), { height, label: S.of().selectDate, barrierColor: barrierColor(0.54) });
}
