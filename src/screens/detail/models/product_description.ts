/** The text the description shows: a variation's own when it has one, else the product's. */
export function descriptionText(product: { description?: string }, variation: { description?: string } | undefined): string | undefined {
  const own = variation?.description;
  if (own !== undefined && own !== '') return own;
  return product.description;
}

/** Scheme-less picture sources get https; the text ends at the first "&nbsp;". */
export function prepareDescription(html: string): string {
  const withScheme = html.replace(/src="\/\//g, 'src="https://');
  const cut = withScheme.indexOf('&nbsp;');
  return cut >= 0 ? withScheme.slice(0, cut) : withScheme;
}
