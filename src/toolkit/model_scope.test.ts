import { describe, expect, it } from 'vitest';
import { ModelScope, provide } from './model_scope';

class CartModel {}
class CartModelWoo extends CartModel {}
class UserModel {}
class SearchModel {}

describe('ModelScope', () => {
  const cart = new CartModelWoo();
  const user = new UserModel();
  const outer = new ModelScope([cart, provide(UserModel, user), null]);

  it.each([
    ['its own class', CartModelWoo, cart],
    ['a base class it extends', CartModel, cart],
    ['the type of an explicit entry', UserModel, user],
  ])('finds a model under %s', (_l, type, expected) => {
    expect(outer.get(type)).toBe(expected);
  });

  it('lets an inner scope add models and override outer ones', () => {
    const search = new SearchModel();
    const otherUser = new UserModel();
    const inner = new ModelScope([search, provide(UserModel, otherUser)], outer);
    expect(inner.get(SearchModel)).toBe(search);
    expect(inner.get(UserModel)).toBe(otherUser);
    expect(inner.get(CartModel)).toBe(cart);
    expect(outer.find(SearchModel)).toBeUndefined();
  });

  it('prefers an exact entry anywhere over a subclass instance nearer by', () => {
    const base = new CartModel();
    const inner = new ModelScope([new CartModelWoo()], new ModelScope([provide(CartModel, base)]));
    expect(inner.get(CartModel)).toBe(base);
  });

  it('names the missing type', () => {
    expect(() => outer.get(SearchModel)).toThrow(/SearchModel/);
  });
});
