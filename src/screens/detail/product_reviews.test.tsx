// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Review } from '../../models/entities/review';
import { ReviewItem } from './product_reviews';

afterEach(cleanup);

describe('a review row', () => {
  it('shows the store text as plain text with its entities decoded, never as markup', () => {
    const r = new Review();
    r.name = 'Анна &amp; Ко';
    r.review = '<img src=x onerror="alert(1)"><b>Вкусно</b> &amp; быстро';
    r.rating = 4;
    r.dateCreated = new Date(Date.now() - 5 * 60 * 1000);
    const { container } = render(<ReviewItem review={r} withRating />);
    expect(container.querySelector('img, b')).toBeNull();
    expect(screen.getByText('<img src=x onerror="alert(1)"><b>Вкусно</b> & быстро')).toBeTruthy();
    expect(screen.getByText('Анна & Ко')).toBeTruthy();
  });
});
