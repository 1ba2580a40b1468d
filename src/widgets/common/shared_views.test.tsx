// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Blog } from '../../models/blog/blog';
import { BlogCardView } from '../blog/blog_views';
import { ExpansionInfo } from './expansion_info';
import { SmoothStarRating } from './smooth_star_rating';

afterEach(cleanup);

describe('news cards', () => {
  it('a placeholder takes no taps; a read post opens; a post without an id draws nothing', () => {
    const open = vi.fn();
    const post = Object.assign(new Blog(), { id: 612, title: 'Скидка', subTitle: '<p>Кратко &amp; ясно</p>' });
    const placeholder = Object.assign(new Blog(), { id: 1, title: '', subTitle: '' });
    const { container } = render(
      <>
        <BlogCardView post={placeholder} placeholder onOpen={open} />
        <BlogCardView post={new Blog()} placeholder={false} onOpen={open} />
        <BlogCardView post={post} placeholder={false} onOpen={open} />
      </>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('blog-placeholder'));
    expect(open).not.toHaveBeenCalled();
    // Named by what it shows: its title and excerpt.
    fireEvent.click(screen.getByRole('button', { name: 'Скидка Кратко & ясно' }));
    expect(open).toHaveBeenCalledWith(post);
    expect(container.textContent).toContain('Кратко & ясно');
  });
});

describe('expandable section', () => {
  it('starts closed with the right arrow; a tap opens it, a second closes it again', () => {
    render(
      <ExpansionInfo title="Отзывы">
        <p>Отличный суп</p>
      </ExpansionInfo>,
    );
    const header = screen.getByRole('button', { name: 'Отзывы' });
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText('Отличный суп')).toBeNull();
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('Отличный суп')).toBeTruthy();
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText('Отличный суп')).toBeNull();
  });
});

describe('stars', () => {
  it('a tap on the first star gives 1, on the fifth 5; without a callback the stars only show', () => {
    const changed = vi.fn();
    const { container, rerender } = render(<SmoothStarRating rating={3.5} allowHalfRating={false} onRatingChanged={changed} />);
    expect(Array.from(container.querySelectorAll('[data-star]')).map((s) => s.getAttribute('data-star'))).toEqual(['full', 'full', 'full', 'half', 'empty']);
    const stars = container.querySelectorAll('[data-star]');
    fireEvent.click(stars[0].parentElement!);
    fireEvent.click(stars[4].parentElement!);
    expect(changed.mock.calls).toEqual([[1], [5]]);
    rerender(<SmoothStarRating rating={2} />);
    expect(screen.queryByRole('slider')).toBeNull();
  });
});
