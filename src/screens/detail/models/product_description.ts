/** The text the description shows: a variation's own when it has one, else the product's. */
export function descriptionText(product: { description?: string }, variation: { description?: string } | undefined): string | undefined {
  const own = variation?.description;
  if (own !== undefined && own !== '') return own;
  return product.description;
}
