export { FilterAttribute, FilterTag, SubAttribute } from '../../services/filter_entities';

/** Keeps the first entry of each id, in the order received; compares ids, not objects. */
export function removeDuplicateIds<T extends { id: number | undefined }>(list: T[]): void {
  const seen = new Set<number | undefined>();
  let w = 0;
  for (const item of list) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    list[w++] = item;
  }
  list.length = w;
}
