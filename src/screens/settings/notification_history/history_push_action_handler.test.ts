/*
 * Checks what each notification action does by writing its outward effects as short texts into one
 * shared array, so an expectation covers both which effects happened and in what order. Before
 * each test the ports, the tab delegate and the data model are replaced by recording or canned
 * ones. Afterwards the ports are restored, flash messages are cleared and real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../../../toolkit/registry';
import { NavigatorKey, type NavigatorState } from '../../../toolkit/navigator_state';
import { MainTabControlDelegate } from '../../../common/main_tab_control_delegate';
import { FlashCenter } from '../../../common/flash_center';
import { DataModel } from '../../../models/data_model';
import type { Product } from '../../../models/entities/product';
import type { Blog } from '../../../models/blog/blog';
import { captureLogPerTest, logMessages } from '../../../services/testing/demo_store_kit';
import { HistoryPushActionHandler, pushActionPorts, type PushActionContext } from './history_push_action_handler';
import { PushData } from './notification_history_model';

const calls: string[] = [];
/**
 * Copied at module load, before the first replacement. The handler reads the ports from this one
 * shared object at each call, so they are swapped and restored in place with Object.assign.
 */
const original = { ...pushActionPorts };
const product = { id: '1101' } as Product;

function context(options: { warehouse?: number; catalogue?: boolean } = {}): PushActionContext {
  const catalogNavigatorKey = new NavigatorKey();
  // With `catalogue: false` the key never receives a navigator, which is the case where the
  // handler has nothing to push to.
  if (options.catalogue !== false) catalogNavigatorKey.current = { push: (name: string, args: unknown) => (calls.push(`catalogue ${name} ${String(args)}`), Promise.resolve()) } as unknown as NavigatorState;
  // '20' has nested categories, '40' has only products, and '99' exists but holds neither; any
  // other id is unknown.
  const tree: Record<string, { children: boolean; products: boolean }> = { '20': { children: true, products: false }, '40': { children: false, products: true }, '99': { children: false, products: false } };
  return {
    navigator: { pop: () => (calls.push('pop sheet'), true) } as unknown as NavigatorState,
    categories: {
      getCategoryById: (id) => tree[id],
      categoryIsNotEmpty: (id) => !!tree[id] && (tree[id].children || tree[id].products),
      categoryHasNestedCategories: (id) => !!tree[id]?.children,
    },
    currentWarehouseId: () => options.warehouse,
    catalogNavigatorKey,
  };
}

beforeEach(() => {
  calls.length = 0;
  const tabs = new MainTabControlDelegate();
  tabs.goToIndex = (i) => void calls.push(`tab ${i}`);
  sl.registerSingleton(MainTabControlDelegate, tabs);
  sl.registerSingleton(DataModel, { getProduct: (id: string) => (id === '1101' ? product : undefined) } as unknown as DataModel);
  // `sleep` is not replaced, so a category action really takes 150 ms unless the test uses fake
  // timers.
  Object.assign(pushActionPorts, {
    copy: async (t: string) => void calls.push(`copy "${t}"`),
    openProduct: (p: Product) => void calls.push(`product ${p.id}`),
    showBlogArticle: async (b: Blog) => void calls.push(`article ${b.id}`),
    getBlog: async (id: string) => {
      if (id === '404') throw new Error('no post');
      return { id } as unknown as Blog;
    },
  });
});
afterEach(() => {
  Object.assign(pushActionPorts, original);
  FlashCenter.instance.clear();
  vi.useRealTimers();
});

describe('notification actions', () => {
  const log = captureLogPerTest();
  const run = (action: string, extra: string, ctx = context()) => HistoryPushActionHandler.handlePushMessage(ctx, new PushData(action, extra));

  // The empty code is a case of its own: it is copied and confirmed like any other.
  it.each([['P10'], ['']])('promo "%s": copies exactly the code, then the fixed confirmation at the top', async (code) => {
    await run('promo', code);
    expect(calls).toEqual([`copy "${code}"`]);
    expect(FlashCenter.instance.entries).toMatchObject([{ kind: 'flash', message: 'Ваш промокод был скопирован...', placement: 'top', icon: 'check', durationMs: 3000 }]);
  });

  // Id '1101' and a chosen warehouse would open a product if the name matched, so the empty result
  // for 'PRODUCT' shows that case matters.
  it.each(['Promo', 'survey', '', 'PRODUCT'])('"%s" is no action', async (action) => {
    await run(action, '1101', context({ warehouse: 11 }));
    expect(calls).toEqual([]);
  });

  it.each([
    ['20', '/multiLevelProductList'],
    ['40', '/productList'],
  ])('category %s: the sheet closes, tab 0 is selected, and 150 ms later %s opens', async (id, route) => {
    vi.useFakeTimers();
    const done = run('category', id);
    // Closing the sheet and selecting the tab happen before the handler's first await, so they are
    // visible without waiting for `done`. After 149 ms there are still two calls; the 150th brings
    // the third.
    expect(calls).toEqual(['pop sheet', 'tab 0']);
    await vi.advanceTimersByTimeAsync(149);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls).toEqual(['pop sheet', 'tab 0', `catalogue ${route} ${id}`]);
  });

  it.each([['unknown', '12345'], ['empty', '99']])('an %s category leaves the sheet open and the tab as it is', async (_n, id) => {
    await run('category', id);
    expect(calls).toEqual([]);
  });

  // The navigator is looked up only after the wait, so the sheet is already closed and the tab
  // already selected when nothing is found.
  it('a catalogue navigator gone after the wait pushes nothing', async () => {
    await run('category', '40', context({ catalogue: false }));
    expect(calls).toEqual(['pop sheet', 'tab 0']);
  });

  it.each([
    ['with an address', '1101', 11, ['product 1101']],
    ['before an address is chosen', '1101', undefined, []],
    ['of an unknown id', '777', 11, []],
  ])('product %s', (_n, id, warehouse, expected) => {
    // The product branch runs synchronously, so its effect can be checked at once.
    void run('product', id, context({ warehouse }));
    expect(calls).toEqual(expected);
  });

  it('an article is shown; one the store cannot deliver only logs', async () => {
    await run('article', '608');
    // This await completing shows that the rejected fetch does not reach the caller. The log is
    // compared as a whole, so the article that loaded must have written nothing.
    await run('article', '404');
    expect(calls).toEqual(['article 608']);
    expect(logMessages(log.lines)).toEqual(['Ощибка загрузка блога', 'Error: no post']);
  });
});
