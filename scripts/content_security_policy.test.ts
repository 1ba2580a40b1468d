import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes, originOf } from './content_security_policy.mjs';

const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))?.slice(name.length + 1).split(' ');

describe('content security policy', () => {
  it.each([
    ['https://shop.example/wp-json', 'https://shop.example'],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['HTTP://Tiles.Example:8080/{z}/{x}/{y}.png', 'http://tiles.example:8080'],
    ['https://{region}.tiles.example/{z}.png', undefined],
    ['', undefined],
    ['javascript:alert(1)', undefined],
  ])('the origin of %s is %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it('allows the configured store, tiles, services and frame pages, and nothing else', () => {
    const policy = contentSecurityPolicy(
      {
        VITE_STORE_URL: 'https://shop.example',
        VITE_MAP_TILE_URL: 'https://{s}.tile.example/{z}/{x}/{y}.png',
        VITE_GEOCODER_URL: 'https://geocode-maps.yandex.ru/1.x',
        VITE_DIRECTIONS_URL: 'https://maps.googleapis.com/maps/api/directions/json',
        VITE_WHEEL_SITE_URL: 'https://wheel.example/game',
        VITE_FRAME_ORIGINS: 'https://www.youtube.com, https://rutube.ru',
      },
      ["'sha256-abc='"],
    );
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'sha256-abc='", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://shop.example', 'https://*.tile.example']);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://shop.example', 'https://geocode-maps.yandex.ru', 'https://maps.googleapis.com']);
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https://shop.example', 'https://wheel.example', 'https://maps.google.com', 'https://www.youtube.com', 'https://rutube.ru']);
    // The catalogue is read in a module worker of the app's own origin.
    expect(directive(policy, 'worker-src')).toEqual(["'self'", 'blob:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
  });

  it("names the page's inline splash script by the hash of its exact text", () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    const inline = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
    expect(inlineScriptHashes(html)).toEqual([`'sha256-${createHash('sha256').update(inline).digest('base64')}'`]);
  });
});
