/*
 * Checks the three wishlist rules on hand-made products: which view a list gives, which control a
 * row gets and when only the price is shown. The product helper builds objects with just the
 * members the rules read, so a rule that starts reading another member needs it added there.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../../models/entities/product';
import { wishlistControlKind, wishlistShowsPriceOnly, wishlistView } from './wishlist_rules';

/** A product stocked at the given warehouses. */
const product = (id: string, stockedAt: number[], kind: Partial<{ variable: boolean; composite: boolean; supplementsRequired: boolean; hasRequiredPart: boolean }> = {}) =>
  ({
    id,
    supplementsRequired: kind.supplementsRequired,
    hasRequiredPart: kind.hasRequiredPart ?? false,
    isVariable: () => kind.variable ?? false,
    isComposite: () => kind.composite ?? false,
    // A missing warehouse counts as stocked here. The price-only case without a warehouse
    // therefore passes only because the rule tests for undefined itself.
    isInStock: (w: number | undefined | null) => w === undefined || w === null || stockedAt.includes(w),
  }) as unknown as Product;

describe('wishlist views', () => {
  const three = [product('a', [12]), product('b', [11]), product('c', [12])];
  it.each([
    ['an empty wishlist shows the invitation', [], 11, 'empty'],
    ['only the products of the warehouse, in order', three, 12, ['a', 'c']],
    ['all of them without a warehouse', three, undefined, ['a', 'b', 'c']],
    ['none in stock: an empty list, not the invitation', three, 13, []],
  ] as [string, Product[], number | undefined, string | string[]][])('%s', (_n, list, warehouse, expected) => {
    const view = wishlistView(list, warehouse);
    // Folds the two kinds of view into one comparable value: the word for the invitation, or the
    // ids in order. An empty array thus stays different from the invitation.
    expect(view.kind === 'empty' ? 'empty' : view.products.map((p) => p.id)).toEqual(expected);
  });

  it.each([
    ['simple', {}, 'switched'],
    ['variable', { variable: true }, 'pill'],
    ['composite without required choices', { composite: true, supplementsRequired: false }, 'switched'],
    ['composite with required supplements', { composite: true, supplementsRequired: true }, 'pill'],
    ['composite with a required part', { composite: true, hasRequiredPart: true }, 'pill'],
  ])('a %s product gets the %s control', (_n, kind, control) => {
    expect(wishlistControlKind(product('x', [11], kind))).toBe(control);
  });

  it.each([
    [undefined, true],
    [11, false],
    [12, true],
  ])('warehouse %s: price only %s', (warehouse, priceOnly) => {
    expect(wishlistShowsPriceOnly(product('x', [11]), warehouse)).toBe(priceOnly);
  });
});
