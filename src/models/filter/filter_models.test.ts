import { describe, expect, it } from 'vitest';
import { LoadingState } from '../../common/loading_state';
import { FilterAttribute, FilterTag, SubAttribute } from './filter_entities';
import { FilterAttributeModel, type FilterServices } from './filter_attribute_model';
import { FilterTagModel } from './filter_tag_model';

/** A facade with fixed answers; `null` makes that call fail as an unreachable store does. */
function services(answers: { attributes?: FilterAttribute[] | null; terms?: SubAttribute[] | null; tags?: FilterTag[] | null }) {
  const calls: string[] = [];
  const answer = <T>(name: string, v: T[] | null | undefined) => {
    calls.push(name);
    return v === null ? Promise.reject(new Error('offline')) : Promise.resolve([...(v ?? [])]);
  };
  const s: FilterServices = {
    getFilterAttributes: () => answer('attributes', answers.attributes),
    getSubAttributes: ({ id }) => answer(`terms ${id}`, answers.terms),
    getFilterTags: () => answer('tags', answers.tags),
  };
  return { s, calls };
}

describe('attribute filter', () => {
  it('loads the terms of the first attribute without duplicates', async () => {
    const { s, calls } = services({ attributes: [new FilterAttribute(4, 'Размер'), new FilterAttribute(5, 'Тесто')], terms: [new SubAttribute(1, '25'), new SubAttribute(1, '25 см'), new SubAttribute(2, '30')] });
    const m = new FilterAttributeModel(s);
    const loading: boolean[] = [];
    m.addListener(() => loading.push(m.isLoading));
    await m.getFilterAttributes();
    expect(calls).toEqual(['attributes', 'terms 4']);
    expect(m.subAttributes.map((t) => t.name)).toEqual(['25', '30']);
    expect(m.subAttributeSelected).toEqual([false, false]);
    expect(loading).toEqual([true, false]);
  });

  it.each<[string, FilterAttribute[] | null]>([
    ['an empty attribute answer', []],
    ['an unreachable store', null],
  ])('asks no terms after %s and ends not loading', async (_name, attributes) => {
    const { s, calls } = services({ attributes });
    const m = new FilterAttributeModel(s);
    await m.getFilterAttributes();
    expect(calls).toEqual(['attributes']);
    expect([m.isLoading, m.subAttributes]).toEqual([false, []]);
  });

  it('keeps the previous terms when a term load fails', async () => {
    const m = new FilterAttributeModel(services({ terms: [new SubAttribute(1, 'a')] }).s);
    await m.getAttr({ id: 1 });
    const failing = new FilterAttributeModel(services({ terms: null }).s);
    failing.subAttributes = m.subAttributes;
    await failing.getAttr({ id: 1 });
    expect([failing.subAttributes.length, failing.isLoading]).toEqual([1, false]);
  });
});

describe('tag filter', () => {
  it('keeps the first tag of each id in order', async () => {
    const m = new FilterTagModel(services({ tags: [5, 7, 5, 9, 7].map((id, i) => new FilterTag(id, `t${i}`)) }).s);
    await m.getFilterTags();
    expect(m.tags!.map((t) => [t.id, t.name])).toEqual([[5, 't0'], [7, 't1'], [9, 't3']]);
  });

  it('has no tags, not an empty list, after a failed first load', async () => {
    const m = new FilterTagModel(services({ tags: null }).s);
    expect(m.tags).toBeUndefined();
    await m.getFilterTags();
    expect([m.tags, m.isLoading]).toEqual([undefined, false]);
    expect(m.load.state).toBe(LoadingState.failed);
  });
});
