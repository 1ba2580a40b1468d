// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MediaView } from './product_media';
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
