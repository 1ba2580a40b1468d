/*
 * Checks the count of orders still under way, first as a plain function over status lists, then
 * through the model that reads the orders and notifies its listeners. Each model test passes its
 * own reader to the constructor, so the test itself decides when a reply arrives or fails.
 */
import { describe, expect, it } from 'vitest';
import { captureLogPerTest, logMessages } from '../../../services/testing/demo_store_kit';
import { countActiveOrders, HistoryOrderWidgetModel, type OrderStatusOnly } from './history_order_widget_model';

const orders = (...statuses: (string | undefined)[]): OrderStatusOnly[] => statuses.map((status) => ({ status }));

describe('active orders', () => {
  // Statuses are compared exactly, so 'Completed' and 'CANCELLED' still count as active, and so
  // does a missing status: the third row gives 5.
  it.each([
    [['completed', 'cancelled', 'processing', 'failed'], 2],
    [['Completed', 'CANCELLED'], 2],
    [['pending', 'on-hold', 'refunded', 'kurier', undefined], 5],
    [[], 0],
  ])('%j counts %i', (statuses, n) => {
    expect(countActiveOrders(orders(...statuses))).toBe(n);
  });
});

describe('HistoryOrderWidgetModel', () => {
  const log = captureLogPerTest();

  it('counts the first page as read and notifies before and after', async () => {
    let asked = '';
    const m = new HistoryOrderWidgetModel(async (id) => ((asked = id), orders('processing', 'completed', 'pending')));
    let notified = 0;
    m.addListener(() => notified++);
    await m.determineNumActiveOrders('7');
    expect([asked, m.numActiveOrders, notified]).toEqual(['7', 2, 2]);
  });

  it('a failed request counts 0 and logs', async () => {
    let online = true;
    const m = new HistoryOrderWidgetModel(async () => {
      if (!online) throw new Error('offline');
      return orders('pending');
    });
    // This load brings the count to 1, so the 0 expected below shows that the failure reset it.
    await m.determineNumActiveOrders('7');
    online = false;
    await m.determineNumActiveOrders('7');
    expect(m.numActiveOrders).toBe(0);
    expect(logMessages(log.lines)).toContain('Error loading active orders');
  });

  it('after sign-out the count is 0 and a reply still under way for the old customer is dropped', async () => {
    let release: (o: OrderStatusOnly[]) => void = () => {};
    const m = new HistoryOrderWidgetModel((id) => (id === '7' ? new Promise((r) => (release = r)) : Promise.resolve(orders('pending'))));
    // The reader is called before the first await inside the method, so `release` is already the
    // real resolver when the next lines run.
    const load = m.determineNumActiveOrders('7');
    m.forgetUser();
    release(orders('pending', 'pending', 'pending'));
    await load;
    expect(m.numActiveOrders).toBe(0);
    await m.determineNumActiveOrders('501');
    expect(m.numActiveOrders).toBe(1);
  });
});
