// Finds the rules of a style sheet that declare a property both with the -webkit- prefix and in
// its standard form, where the minified sheet kept only the prefixed one, as the CSS minifier does
// when the prefixed form is written after the standard one: Chromium and Android's web view then
// read neither.

const selectorKey = (s) => s.replace(/\s+/g, '');

function rules(css) {
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...plain.matchAll(/([^{}]*)\{([^{}]*)\}/g)].map((m) => ({
    selector: m[1].trim(),
    declared: new Set([...m[2].matchAll(/(?:^|;)\s*(-?[a-z][a-z-]*)\s*:/g)].map((d) => d[1])),
  }));
}

/** `selector: property` for every standard declaration with a -webkit- twin in `source` that `minified` lost. */
export function lostStandardTwins(source, minified) {
  const built = new Map(rules(minified).map((r) => [selectorKey(r.selector), r.declared]));
  const lost = [];
  for (const { selector, declared } of rules(source)) {
    for (const name of declared) {
      if (!name.startsWith('-webkit-')) continue;
      const twin = name.slice('-webkit-'.length);
      if (declared.has(twin) && !built.get(selectorKey(selector))?.has(twin)) lost.push(`${selector}: ${twin}`);
    }
  }
  return lost;
}
