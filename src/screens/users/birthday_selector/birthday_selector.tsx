/*
 * Lets the customer pick a birthday and closes the sheet with the chosen date, or with nothing on
 * cancel. Three states work together: selected is the month in the drop-downs, focus the month the
 * calendar draws, and day the date that apply returns. Drop-downs set the first two at once, while
 * a swipe goes through onVisibleDaysChanged, which either follows the new month or goes back to
 * the selected one.
 */
import { useMemo, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { de, enUS, ru } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { useNavigator } from '../../../toolkit/navigator';
import { useSwipe } from '../../../toolkit/drag_gesture';
import { S } from '../../../generated/l10n';
import { CloseStrip } from '../../settings/account_sheet';
import { monthItems, onVisibleDaysChanged, visibleDays, yearItems, type YearMonth } from '../birthday_rules';
import css from './birthday_selector.module.css';

/**
 * Languages outside this table, and a missing code, fall back to Russian where the calendar is
 * drawn.
 */
const kLocales = { ru, en: enUS, de } as const;

/** The sheet's content: year and month drop-downs over a month calendar, apply and cancel. */
export function BirthdaySelector({ firstDate, langCode }: { firstDate: Date; langCode: string | undefined }) {
  const nav = useNavigator();
  const s = S.of();
  // Fixed for the life of the sheet, so the years, the last selectable day and the swipe limit
  // agree even if midnight passes meanwhile.
  const [today] = useState(() => new Date());
  const [selected, setSelected] = useState<YearMonth>({ year: today.getFullYear(), month: today.getMonth() + 1 });
  const [focus, setFocus] = useState<YearMonth>(selected);
  // Starts at today, so applying without a click returns today. Changing the month leaves it
  // alone, and because the calendar is in required mode a second click on the chosen day does not
  // clear it.
  const [day, setDay] = useState<Date>(today);
  const years = useMemo(() => yearItems(firstDate, today), [firstDate, today]);
  const months = useMemo(() => monthItems(langCode), [langCode]);

  const choose = (next: YearMonth) => {
    setSelected(next);
    setFocus(next);
  };

  // Moves by whole months and lets Date carry the year: from December 2026, a delta of 1 gives
  // January 2027. If today lies in December 2026, that is out of range and the calendar is set
  // back to the selected month.
  const page = (delta: number) => {
    const target = new Date(focus.year, focus.month - 1 + delta, 1);
    const shown = visibleDays({ year: target.getFullYear(), month: target.getMonth() + 1 });
    const change = onVisibleDaysChanged(shown.first, shown.last, firstDate, today, selected);
    setSelected(change.selected);
    // Without a focus in the answer the month was accepted, so the calendar follows the new
    // selection.
    setFocus(change.focus ? { year: change.focus.getFullYear(), month: change.focus.getMonth() + 1 } : change.selected);
  };

  const swipe = useSwipe({
    onRelease: (_distance, _velocity, quick) => {
      // The sign is reversed: a quick value of 1 goes back one month and -1 goes forward. Zero
      // leaves the month as it is.
      if (quick !== 0) page(-quick);
    },
  });

  return (
    <div className={css.selector}>
      <CloseStrip />
      <div className={css.scroll}>
        <h2 className={css.title}>{s.selectDate}</h2>
        <div className={css.dropdowns}>
          <select aria-label={s.year} value={selected.year} onChange={(e) => choose({ year: Number(e.target.value), month: selected.month })}>
            {years.map((y) => (
              <option key={y} value={y}>
                {y}
              </option>
            ))}
          </select>
          <select aria-label={s.month} value={selected.month} onChange={(e) => choose({ year: selected.year, month: Number(e.target.value) })}>
            {months.map((m) => (
              <option key={m.value} value={m.value}>
                {m.text}
              </option>
            ))}
          </select>
        </div>
        <div className={css.calendar} {...swipe()}>
          <DayPicker
            mode="single"
            required
            selected={day}
            onSelect={setDay}
            month={new Date(focus.year, focus.month - 1, 1)}
            onMonthChange={() => undefined}
            hideNavigation
            showOutsideDays
            weekStartsOn={1}
            locale={kLocales[(langCode ?? 'ru') as keyof typeof kLocales] ?? ru}
            disabled={[{ before: firstDate }, { after: today }]}
            modifiers={{ weekend: { dayOfWeek: [0, 6] } }}
            modifiersClassNames={{ weekend: css.weekend }}
            classNames={{ month_caption: css.hidden, day: css.day, selected: css.selected, today: css.today, disabled: css.disabled, outside: css.outside }}
          />
        </div>
        <button type="button" className={css.apply} onClick={() => nav.pop(day)}>
          {s.apply}
        </button>
        <button type="button" className={css.cancel} onClick={() => nav.pop()}>
          {s.cancel}
        </button>
      </div>
    </div>
  );
}
