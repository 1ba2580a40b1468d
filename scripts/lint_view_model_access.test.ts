/*
 * Lints two forbidden calls, a registry lookup and a singleton getter, under different file paths.
 * View files must be refused with the message that fits the call, while models, plain helpers,
 * tests and the start-up code may use both.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The project's own configuration, as it judges each kind of file.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Returns the messages and not a count, so a test can tell which of the restrictions under the
 * same rule was hit.
 */
async function refusals(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

/**
 * The declarations only make the snippets complete; nothing is run. Neither snippet holds JSX, so
 * the same text also parses under the .ts paths used below.
 */
const registryCall = "declare const sl: { get(t: unknown): unknown }; declare class DataModel {}\nexport const v = () => sl.get(DataModel);\n";
const singletonCall = 'declare class Services { static instance(): Services }\nexport const v = () => Services.instance();\n';

describe('views reach models only through the model hooks', () => {
  it.each([
    ['a screen', 'src/screens/example_view.tsx'],
    ['a widget', 'src/widgets/example_view.tsx'],
    ['a tab screen', 'src/tab_screens/example_view.tsx'],
    ['a route page', 'src/routes/example_view.tsx'],
    ['the root view', 'src/app.tsx'],
    ['the tab shell', 'src/tabbar.tsx'],
  ])('%s may not call the registry or a singleton', async (_, file) => {
    // Each call is linted by itself, and the exact one-element lists below show that neither sets
    // off the other's message.
    const [registry, singleton] = [await refusals(registryCall, file), await refusals(singletonCall, file)];
    expect(registry).toEqual([expect.stringContaining('not sl.get(...)')]);
    expect(singleton).toEqual([expect.stringContaining('not X.instance()')]);
  });

  it.each([
    ['a model', 'src/models/example_model.ts'],
    ["a view folder's plain helper", 'src/screens/example_rules.ts'],
    ["a view's test", 'src/screens/example_view.test.tsx'],
    ['the start-up code', 'src/injection_container.ts'],
  ])('%s may', async (_, file) => {
    // Both results are joined into one list, so a report for either call fails the row.
    expect([...(await refusals(registryCall, file)), ...(await refusals(singletonCall, file))]).toEqual([]);
  });

  it('lets a view use a hook, a static field or a call with arguments', async () => {
    // These come close to the refused forms: FlashCenter.instance is read but not called, and
    // pool.instance(1) is called with an argument, unlike the refused instance().
    const code =
      'declare function useRegistered<T>(t: new () => T): T; declare class DataModel {}\ndeclare const FlashCenter: { instance: object }; declare const pool: { instance(n: number): object };\n' +
      'export const v = () => [useRegistered(DataModel), FlashCenter.instance, pool.instance(1)];\n';
    expect(await refusals(code, 'src/screens/example_view.tsx')).toEqual([]);
  });
});
