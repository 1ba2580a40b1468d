/** The items two by two for a two-column grid; an odd count leaves the last one alone in its row. */
export function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** A card of a two-column grid: 16 px margins at the sides and `gap` between the two cards. */
export function gridCardWidth(screenWidth: number, gap = 16): number {
  return (screenWidth - 32 - gap) / 2;
}
