// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { Time } from '../../models/time_model/time';
import { DateListItem, TimeSlotListItem, TimeSlotType } from '../../models/time_model/delivery_slots';
import { DeliveryTime } from '../../models/time_model/delivery_time';
import { DateTimeSelector } from './date_time_selector';
import { PickupSelectorSheet } from './pickup_selector';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';

// The tests look buttons up by their Russian names, so the ru texts have to be loaded before the
// first one runs.
beforeAll(async () => {
  await S.load(new Locale('ru'));
});

// Restores real timers even when the pickup test fails halfway; otherwise later waits would hang
// on a clock nobody advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Hands back the navigator so a test can open a sheet on it and ask which route is on top.
 */
function mountNavigator(): NavigatorState {
  const nav = new NavigatorState();
  render(<NavigatorView navigator={nav} home={() => <div>home</div>} systemBack={false} />);
  return nav;
}

/**
 * Months count from 0, so 11 is December.
 */
const day = (d: number) => new Date(2026, 11, d);
/**
 * A slot lasts 30 minutes from its start: slot(21, 14, 0) reads 14:00-14:30 on the 21st.
 */
const slot = (d: number, h: number, m: number) => new TimeSlotListItem(new Time(h, m), new Time(h, m).addMinutes(30), day(d), false, TimeSlotType.scheduled);

describe('the date-time selector', () => {
  const now = new Date(2026, 11, 21, 12, 10);
  // A source with two fixed dates whose slots each test supplies per date. The delivery time it
  // builds carries the slot's start and interval, which lets the assertions tell which slot came
  // back.
  const time = (slotsOf: (date: Date) => TimeSlotListItem[]) => ({
    generateDatesList: () => [new DateListItem('Сегодня', day(21)), new DateListItem('Завтра', day(22))],
    generateTimesList: vi.fn((_now: Date, date: Date) => slotsOf(date)),
    deliveryTimeFromTimeSlot: (_now: Date, s: TimeSlotListItem) => DeliveryTime.scheduled('x', s.getDateTime(), 'label', `${s.fromTime.toString()}-${s.toTime.toString()}`),
  });

  it('keeps the chosen start time across dates and hands back the slot on "Готово"', async () => {
    const nav = mountNavigator();
    // Both days offer 14:00 but start with different slots, so a choice falling back to the first
    // slot would show as 10:00 on the 22nd.
    const source = time((d) => (d.getDate() === 21 ? [slot(21, 13, 0), slot(21, 14, 0)] : [slot(22, 10, 0), slot(22, 14, 0)]));
    let result: Promise<DeliveryTime | undefined> = Promise.resolve(undefined);
    // The promise is kept rather than awaited here, because it settles only once the sheet closes.
    act(() => {
      result = DateTimeSelector.open(nav, now, source, false);
    });
    fireEvent.click(await screen.findByRole('button', { name: '14:00-14:30' }));
    fireEvent.click(screen.getByRole('button', { name: 'Завтра' }));
    // A pattern instead of the exact name lets the row carry text besides its interval.
    expect(screen.getByRole('button', { name: /14:00-14:30/ }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    expect((await result)?.timeInterval).toBe('14:00-14:30');
    expect((await result)?.dateTime).toEqual(new Date(2026, 11, 22, 14, 0));
  });

  it('a date without slots cannot be confirmed; "Отмена" answers nothing', async () => {
    const nav = mountNavigator();
    let result: Promise<DeliveryTime | undefined> = Promise.resolve(undefined);
    act(() => {
      result = DateTimeSelector.open(nav, now, time(() => []), false);
    });
    const done = await screen.findByRole('button', { name: 'Готово' });
    expect((done as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(done);
    // The popup still being on top shows that the click on the disabled button closed nothing.
    expect(nav.currentRoute?.isPopup).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(await result).toBeUndefined();
  });
});

describe('the pickup point selector', () => {
  // One point has no warehouse and two share a name, which covers both the dropping and the lookup
  // by name.
  const points = [
    { name: 'Кухня на Тверской', warehouseId: 11 },
    { name: 'Без склада' },
    { name: 'Кухня на Таганке', warehouseId: 12 },
    { name: 'Кухня на Таганке', warehouseId: 13 },
  ];

  it('ticks the tapped point at once, closes 500 ms later with the first point of that name, and drops points without a warehouse', async () => {
    const nav = mountNavigator();
    let result: Promise<unknown> = Promise.resolve(undefined);
    act(() => {
      result = PickupSelectorSheet.openPickupSelector(nav, points, 'Кухня на Тверской', 800);
    });
    // Of the four points one is dropped and the preselected one is pressed, leaving the two
    // namesakes.
    const rows = await screen.findAllByRole('button', { pressed: false });
    expect(rows.map((r) => r.textContent)).toEqual(['Кухня на Таганке', 'Кухня на Таганке']);
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe('Кухня на Тверской');
    // Only the sheet's own wait runs on the test's clock.
    vi.useFakeTimers();
    // Taps the second namesake, yet the result expected below is the first, warehouse 12, since
    // the choice is resolved by name.
    fireEvent.click(rows[1]);
    expect(rows[1].getAttribute('aria-pressed')).toBe('true');
    // Stepping 499 ms and then 1 ms pins the delay: still open just before 500, answered at 500.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(nav.currentRoute?.isPopup).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(await result).toEqual({ name: 'Кухня на Таганке', warehouseId: 12 });
  });
});
