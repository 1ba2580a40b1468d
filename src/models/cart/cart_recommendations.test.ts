import { describe, expect, it } from 'vitest';
import { LoadingState } from '../../common/loading_state';
import type { FetchProductsByCategoryArgs } from '../../services';
import { captureLogPerTest, logMessages } from '../../services/testing/demo_store_kit';
import { Category } from '../category/category';
import type { DataModel } from '../data_model';
import { CartRecommendedModel, CartSupplementsModel, EmptyCartRecommendedModel, type CategoryProductSource } from './cart_recommended_model';
import { catalogue, product } from './testing/cart_fixtures';

const log = captureLogPerTest();

/** A catalogue whose categories hold `count` products each, ids counting down so order shows. */
function withCategories(categories: Record<string, number>): DataModel {
  const data = catalogue();
  for (const [id, count] of Object.entries(categories)) {
    const products = Array.from({ length: count }, (_, i) => product(5000 - i));
    data.categoriesById.set(id, new Category({ id, products }));
  }
  return data;
}

/** The facade's catalogue answer, recording what it was asked. */
function source(data: DataModel, fail = false): CategoryProductSource & { asked: FetchProductsByCategoryArgs[] } {
  const asked: FetchProductsByCategoryArgs[] = [];
  return {
    asked,
    fetchProductsByCategory: async (args) => {
      asked.push(args);
      if (fail) throw new Error('store down');
      return data.getProductListByCategory(args.categoryId === undefined || args.categoryId === null ? undefined : String(args.categoryId));
    },
  };
}

function counted<T extends { addListener(l: () => void): void }>(model: T): { model: T; notified: () => number } {
  let n = 0;
  model.addListener(() => n++);
  return { model, notified: () => n };
}

describe('cart recommendations', () => {
  it('takes the whole category 117 once, in catalogue order, ordered by menu order', async () => {
    const data = withCategories({ '117': 45 });
    const facade = source(data);
    const { model, notified } = counted(new CartRecommendedModel(facade));
    await model.fetchRecommendedList();
    expect(model.state).toBe(LoadingState.done);
    expect(model.products.map((p) => p.id)).toEqual(data.getProductListByCategory('117').map((p) => p.id));
    expect(model.products).toHaveLength(45);
    expect(model.products).not.toBe(data.getProductListByCategory('117'));
    expect(notified()).toBe(2);
    expect(facade.asked).toEqual([{ categoryId: '117', page: 1, orderBy: 'menu_order', order: 'asc' }]);
    expect(logMessages(log.lines)).toEqual(['*-> fetchRecommendedList started', '*-> fetchRecommendedList finished']);
  });

  it('the empty-cart list asks for category 141 without ordering and writes no progress lines', async () => {
    const facade = source(withCategories({}));
    const { model, notified } = counted(new EmptyCartRecommendedModel(facade));
    await model.fetchRecommendedList();
    expect([model.state, model.products, notified()]).toEqual([LoadingState.done, [], 2]);
    expect(facade.asked).toEqual([{ categoryId: '141', page: 1 }]);
    expect(logMessages(log.lines)).toEqual([]);
  });

  it.each([
    ['filled cart', () => new CartRecommendedModel(source(catalogue(), true)), ['*-> fetchRecommendedList started', '*-> fetchRecommendedList Error', 'Error: store down']],
    ['empty cart', () => new EmptyCartRecommendedModel(source(catalogue(), true)), ['*-> fetchEmptyCartRecommendedList Error', 'Error: store down']],
  ])('a failed %s load ends failed, logs the error and is not retried', async (_name, make, lines) => {
    const { model, notified } = counted(make());
    await model.fetchRecommendedList();
    expect([model.state, model.products, notified()]).toEqual([LoadingState.failed, [], 2]);
    expect(logMessages(log.lines)).toEqual(lines);
    await model.fetchRecommendedList();
    expect([model.state, notified()]).toEqual([LoadingState.failed, 2]);
  });

  it('a second load after done asks nothing and notifies nobody', async () => {
    const facade = source(withCategories({ '117': 2 }));
    const { model, notified } = counted(new CartRecommendedModel(facade));
    await model.fetchRecommendedList();
    await model.fetchRecommendedList();
    expect([facade.asked.length, notified()]).toEqual([1, 2]);
  });
});

describe('cart-level supplements on offer', () => {
  it("keeps the catalogue's own list of category 92, without state or notification", async () => {
    const data = withCategories({ '92': 3 });
    const { model, notified } = counted(new CartSupplementsModel(() => data));
    await model.fetchSupplementsList();
    expect(model.products).toBe(data.getProductListByCategory('92'));
    expect(notified()).toBe(0);
  });

  it('before the catalogue has loaded the list is empty', async () => {
    const data = withCategories({ '92': 3 });
    data.catalogueState = LoadingState.inProgress;
    const model = new CartSupplementsModel(() => data);
    await model.fetchSupplementsList();
    expect(model.products).toEqual([]);
  });

  it('a failure is logged and leaves the list as it was', async () => {
    const data = withCategories({ '92': 3 });
    let broken = false;
    const model = new CartSupplementsModel(() => {
      if (broken) throw new Error('no catalogue');
      return data;
    });
    await model.fetchSupplementsList();
    broken = true;
    await model.fetchSupplementsList();
    expect(model.products).toHaveLength(3);
    expect(logMessages(log.lines)).toEqual(['*-> fetchSupplementsList Error', 'Error: no catalogue']);
  });
});
