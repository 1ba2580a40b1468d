import { describe, expect, it } from 'vitest';
import { startChunkPreloadTags, type BundleChunks } from './start_chunk_preload.mjs';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false) => ({ type: 'chunk', fileName, facadeModuleId, imports, isEntry });

const bundle: BundleChunks = {
  'assets/index-a.js': chunk('assets/index-a.js', '/app/index.html', ['assets/runtime-r.js'], true),
  'assets/runtime-r.js': chunk('assets/runtime-r.js', null),
  'assets/web-o.js': chunk('assets/web-o.js', '/app/node_modules/@capacitor/screen-orientation/dist/esm/web.js', ['assets/index-a.js']),
  'assets/web-p.js': chunk('assets/web-p.js', '/app/node_modules/@capacitor/preferences/dist/esm/web.js', ['assets/shared-s.js']),
  'assets/shared-s.js': chunk('assets/shared-s.js', '/app/src/shared.ts'),
  'assets/web-x.js': chunk('assets/web-x.js', '/app/node_modules/@capacitor/share/dist/esm/web.js'),
  'assets/index-c.css': { type: 'asset', fileName: 'assets/index-c.css' },
};

const hrefs = (modules: string[], base?: string) => startChunkPreloadTags(bundle, modules, base).map((t) => [t.tag, t.attrs?.rel, t.attrs?.href]);

describe('startChunkPreloadTags', () => {
  it.each([
    ['one plugin, whose only import is the entry', ['@capacitor/screen-orientation/dist/esm/web.js'], '/', [['link', 'modulepreload', '/assets/web-o.js']]],
    [
      'two plugins with a shared import, in their order',
      ['@capacitor/screen-orientation/dist/esm/web.js', '@capacitor/preferences/dist/esm/web.js'],
      '/',
      [
        ['link', 'modulepreload', '/assets/web-o.js'],
        ['link', 'modulepreload', '/assets/web-p.js'],
        ['link', 'modulepreload', '/assets/shared-s.js'],
      ],
    ],
    ['under a base path', ['@capacitor/preferences/dist/esm/web.js'], '/shop/', [['link', 'modulepreload', '/shop/assets/web-p.js'], ['link', 'modulepreload', '/shop/assets/shared-s.js']]],
    ['a module the build does not hold', ['@capacitor/haptics/dist/esm/web.js'], '/', []],
  ])('%s', (_name, modules, base, expected) => {
    expect(hrefs(modules, base)).toEqual(expected);
  });
});
