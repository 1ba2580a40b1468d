import { describe, expect, it } from 'vitest';
import { compileHintPlugin, kCompileHint, type HintedChunk } from './compile_hint.mjs';

const chunk = (fileName: string, isEntry: boolean, map?: { mappings: string }): HintedChunk => ({ type: 'chunk', fileName, isEntry, code: 'const a=1;\nexport{a};', map });

/** The plugin's bundle hook run on `bundle`, as the build runs it. */
function runPlugin(bundle: Record<string, HintedChunk | { type: 'asset'; fileName: string; source?: string }>, wanted?: (c: HintedChunk) => boolean): void {
  const hook = compileHintPlugin(wanted).generateBundle as { handler: (o: unknown, b: unknown) => void };
  hook.handler({}, bundle);
}

describe('compileHintPlugin', () => {
  it('puts the hint on the first line of the entry only, and the entry runs the same code below it', () => {
    const entry = chunk('assets/index-a.js', true);
    const lazy = chunk('assets/cart-b.js', false);
    const css = { type: 'asset' as const, fileName: 'assets/index-c.css' };
    runPlugin({ [entry.fileName]: entry, [lazy.fileName]: lazy, [css.fileName]: css });
    expect(entry.code.split('\n')).toEqual([kCompileHint, 'const a=1;', 'export{a};']);
    expect(lazy.code).toBe('const a=1;\nexport{a};');
    expect(kCompileHint).toBe('//# allFunctionsCalledOnLoad');
  });

  it('moves the source map and its file down by the added line, and a second build pass adds nothing', () => {
    const entry = chunk('assets/index-a.js', true, { mappings: 'AAAA,CAAC;AACD' });
    const mapFile = { type: 'asset' as const, fileName: 'assets/index-a.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA,CAAC;AACD' }) };
    const bundle = { [entry.fileName]: entry, [mapFile.fileName]: mapFile };
    runPlugin(bundle);
    runPlugin(bundle);
    expect(entry.code.startsWith(`${kCompileHint}\nconst`)).toBe(true);
    expect(entry.map?.mappings).toBe(';AAAA,CAAC;AACD');
    expect(JSON.parse(mapFile.source)).toEqual({ version: 3, mappings: ';AAAA,CAAC;AACD' });
  });

  it('takes the chunks another choice names', () => {
    const entry = chunk('assets/index-a.js', true);
    const tabs = chunk('assets/tabbar-t.js', false);
    runPlugin({ [entry.fileName]: entry, [tabs.fileName]: tabs }, (c) => c.fileName.includes('tabbar'));
    expect([entry.code.startsWith(kCompileHint), tabs.code.startsWith(kCompileHint)]).toEqual([false, true]);
  });
});
