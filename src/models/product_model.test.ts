import { describe, expect, it } from 'vitest';
import { Services } from '../services';
import { OrderingRule, ProductModel } from './product_model';

describe('product list model', () => {
  it('holds the one backend facade and the menu order', () => {
    const m = new ProductModel();
    expect(m.services).toBe(Services.instance());
    expect([m.productListStates.size, m.message, m.orderingRule.orderBy, m.orderingRule.order]).toEqual([0, undefined, 'menu_order', 'asc']);
  });

  it.each(['menu_order_asc', 'price_desc', 'date', ''])('sorts by menu order, ascending, whatever the tag %j', (tag) => {
    expect([OrderingRule.fromTag(tag).orderBy, OrderingRule.fromTag(tag).order]).toEqual(['menu_order', 'asc']);
  });

  it.each<[string, string | undefined]>([
    ['title', 'title'],
    ['price', 'price'],
    ['popularity', undefined],
  ])('passes the sort field %s to the store as %s', (field, orderBy) => {
    expect(new OrderingRule(field, 'asc').orderBy).toBe(orderBy);
  });
});
