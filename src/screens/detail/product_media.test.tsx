// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { Product } from '../../models/entities/product';
import { MediaView, ProductGalery } from './product_media';
import css from './media.module.css';

afterEach(cleanup);

describe('a picture of the product header', () => {
  it.each([
    ['loads: the spinner goes and the picture stays', 'load', 'img', 0],
    ['cannot be loaded: the spinner goes and a faint square stands in', 'error', 'image-failed', 1],
  ] as const)('%s', (_, event, shown, failed) => {
    const { container } = render(<MediaView item={{ url: 'https://shop.example/p.jpg', isVideo: false }} first active alt="Салат с тунцом" />);
    const spinner = () => container.getElementsByClassName(css.spinner).length;
    expect(css.spinner).toBeTruthy();
    expect(spinner()).toBe(1);
    const img = container.querySelector('img')!;
    fireEvent(img, new Event(event));
    expect(spinner()).toBe(0);
    expect(screen.queryAllByTestId('image-failed')).toHaveLength(failed);
    if (shown === 'img') expect(container.querySelector('img')).not.toBeNull();
    else expect(screen.getByRole('img', { name: 'Салат с тунцом' }).tagName).toBe('DIV');
  });
});

describe('the pictures of the strip under the header', () => {
  it.each([
    ['load: the pictures show', 'load', 0],
    ['cannot be loaded: the faint square of the header stands in, not a broken picture', 'error', 1],
  ] as const)('%s', (_, event, failed) => {
    const product = new Product();
    product.images = ['https://shop.example/a.jpg', 'https://shop.example/b.jpg'];
    product.imageFeature = 'https://shop.example/a.jpg';
    product.videoUrl = 'https://shop.example/a.webm';
    render(<NavigatorView navigator={new NavigatorState()} home={() => <ProductGalery product={product} />} systemBack={false} />);
    const [video, thumbnail] = screen.getAllByRole('button');
    expect(thumbnail.getAttribute('aria-label')).toBe('2 / 2');
    for (const [tile, src] of [
      [video, 'https://shop.example/a-large.jpg'],
      [thumbnail, 'https://shop.example/b-medium.jpg'],
    ] as const) {
      const img = tile.querySelector('img')!;
      expect(img.getAttribute('src')).toBe(src);
      fireEvent(img, new Event(event));
      expect(within(tile).queryAllByTestId('image-failed')).toHaveLength(failed);
      expect(tile.querySelectorAll('img')).toHaveLength(1 - failed);
    }
  });
});
