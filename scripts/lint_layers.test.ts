/*
 * Lints a one-import file as if it stood at a given path and counts the no-restricted-imports
 * reports. Each row pairs an importing file with a specifier, which together pin the direction in
 * which the layers may depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The project's own configuration, as it judges a file at the given place.
const eslint = new ESLint({ cwd: process.cwd() });

async function refusals(file: string, from: string): Promise<number> {
  // The specifier is relative to the pretended file, so its depth has to match: from
  // src/platform/map/example.ts, two steps up lead to src, and ../../widgets/common/icons means
  // src/widgets/common/icons.
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
}

describe('the layers import only downwards', () => {
  // Some rows come in pairs because the folder alone does not decide: a model may import
  // toolkit/navigator_state but not toolkit/navigator, and place_picker/map_model but not the view
  // under place_picker/presentation.
  it.each([
    ['the toolkit reaching a model', 'src/toolkit/example.ts', '../models/cart/cart_model', 1],
    ['the platform reaching a widget', 'src/platform/map/example.ts', '../../widgets/common/icons', 1],
    ['the toolkit reaching a route page', 'src/toolkit/example.ts', '../routes/page_not_found', 1],
    ['the toolkit reaching the platform', 'src/toolkit/example.ts', '../platform/preferences', 0],
    ['a model reaching a screen', 'src/models/cart/example.ts', '../../screens/cart/cart_page', 1],
    ['a model reaching a tab screen', 'src/models/example.ts', '../tab_screens/cart_screen', 1],
    ['a model reaching a widget view', 'src/models/example.ts', '../widgets/product/product_card', 1],
    ['a model reaching the map picker view', 'src/models/example.ts', '../widgets/place_picker/presentation/place_picker', 1],
    ['a model reaching the navigator view', 'src/models/example.ts', '../toolkit/navigator', 1],
    ['a model reaching the tab bar', 'src/models/example.ts', '../tabbar', 1],
    ['a model reaching the navigator state', 'src/models/example.ts', '../toolkit/navigator_state', 0],
    ['a model reaching the delivery zones', 'src/models/example.ts', '../widgets/place_picker/map_model', 0],
    ['a model reaching another model', 'src/models/order/example.ts', '../cart/cart_model', 0],
    ['a view reaching a model', 'src/screens/cart/example.tsx', '../../models/cart/cart_model', 0],
  ])('%s', async (_, file, from, expected) => {
    expect(await refusals(file, from)).toBe(expected);
  });

  it('tests may assemble views', async () => {
    expect(await refusals('src/toolkit/example.test.tsx', '../widgets/common/icons')).toBe(0);
  });
});
