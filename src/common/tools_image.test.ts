import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { kSize } from './tools';
import { ToolsImage, type ToolsImageProps } from './tools_image';

const html = (props: ToolsImageProps) => renderToStaticMarkup(createElement(ToolsImage, props));

describe('ToolsImage', () => {
  it.each([
    ['no address and no sizes: a 200 × 200 placeholder', {}, 'width:200px;height:200px'],
    ['an empty address with a width: a square placeholder', { url: '', width: 80 }, 'width:80px;height:80px'],
    ['an empty address with a height', { url: '', width: 80, height: 50 }, 'width:80px;height:50px'],
  ])('%s', (_name, props, size) => {
    const out = html(props);
    expect(out).toContain('data-testid="image-placeholder"');
    expect(out).toContain(size);
    expect(out).not.toContain('<img');
  });

  it('loads the resized rendition behind a placeholder of the default size', () => {
    const out = html({ url: 'https://shop.example/u/pizza.jpeg', isResize: true, size: kSize.medium, width: 120 });
    expect(out).toContain('src="https://shop.example/u/pizza-medium.jpg"');
    expect(out).toContain('width:120px;height:140px');
  });

  it('shows no placeholder when asked, and keeps the address unless resizing', () => {
    const out = html({ url: 'https://shop.example/u/pizza.jpeg', hidePlaceHolder: true, width: 60, height: 60, borderRadius: 8 });
    expect(out).toContain('src="https://shop.example/u/pizza.jpeg"');
    expect(out).toContain('border-radius:8px');
    expect(out).not.toContain('image-placeholder');
  });
});
