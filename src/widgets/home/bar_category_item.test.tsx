// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Category } from '../../models/category/category';
import { BarCategoryItem } from './bar_category_item';

afterEach(cleanup);

describe('a category tile', () => {
  it.each([
    ['a loaded picture stays the tile', 'load', 1, ''],
    ['a picture that cannot be loaded gives way to the name box', 'error', 0, 'Десерты'],
  ] as const)('%s', (_, event, pictures, text) => {
    const onTap = vi.fn();
    const { container } = render(<BarCategoryItem category={new Category({ id: '80', name: 'Десерты', image: 'https://shop.example/desserts.jpg' })} onTap={onTap} width={100} />);
    // The event is fired by hand on the img, so the outcome does not depend on a real download.
    fireEvent(container.querySelector('img')!, new Event(event));
    const tile = screen.getByRole('button', { name: 'Десерты' });
    expect(container.querySelectorAll('img')).toHaveLength(pictures);
    // A loaded tile has no text because the name is then only in aria-label, which is why the role
    // query above finds the button in both cases.
    expect(tile.textContent).toBe(text);
    // The box height is 1.5 times the width, so 100 gives 150px.
    if (!pictures) expect((tile.firstElementChild as HTMLElement).style.height).toBe('150px');
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledWith('80');
  });
});
