/*
 * Checks the review and rating models of a product page together with the small rules around them:
 * when a review may be sent, under which name and e-mail, and what the list shows. The store is
 * replaced by mocks whose promises the tests resolve or reject themselves, which lets them look at
 * a model in the middle of a load. Log lines are compared as well, since a failed load or send is
 * reported there and not thrown to the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadingState } from '../../../common/loading_state';
import { Review } from '../../../models/entities/review';
import { captureLogPerTest, logMessages } from '../../../services/testing/demo_store_kit';
import { ProductReviewModel, canSendReview, reviewAuthor, reviewListView, type ReviewSource } from './product_review_model';
import { ProductRatingModel } from './product_rating_model';
import { product } from '../../../models/cart/testing/cart_fixtures';

const log = captureLogPerTest();

/**
 * Sets just the id and the date, the two things the sorting cases look at; the name stays
 * undefined.
 */
function review(id: number, iso: string): Review {
  const r = new Review();
  r.id = id;
  r.dateCreated = new Date(iso);
  return r;
}

function source(overrides: Partial<ReviewSource> = {}): ReviewSource {
  // By default the store has no reviews and accepts what is sent. The overrides are spread last,
  // so they win.
  return { getReviews: vi.fn(async () => []), createReview: vi.fn(async () => undefined), ...overrides };
}

describe('ProductReviewModel', () => {
  it('lists newest first without changing the store list, one load at a time', async () => {
    const list = [review(1, '2025-01-02T10:00:00Z'), review(2, '2025-03-01T10:00:00Z'), review(3, '2025-02-01T10:00:00Z')];
    // The promise hands its resolver to this variable, so the test decides when the store answers.
    let answer!: (l: Review[]) => void;
    const s = source({ getReviews: vi.fn(() => new Promise<Review[]>((r) => (answer = r))) });
    const m = new ProductReviewModel('1401', s);
    const first = m.loadReviews();
    // Returns at once because the first load is still running. If it waited for that load the test
    // would hang, as the answer is given only afterwards.
    await m.loadReviews();
    answer(list);
    await first;
    expect(s.getReviews).toHaveBeenCalledTimes(1);
    // By date the order is March (2), February (3), January (1), while the store's own array still
    // reads 1, 2, 3.
    expect([m.loadState, m.reviews!.map((r) => r.id), list.map((r) => r.id)]).toEqual([LoadingState.done, [2, 3, 1], [1, 2, 3]]);
  });

  it('a failed load is logged, keeps what was there and may be tried again', async () => {
    // The first call fails and the second succeeds, which shows that a failed state does not block
    // another load.
    const s = source({ getReviews: vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([review(5, '2025-01-01T00:00:00Z')]) });
    const m = new ProductReviewModel('1', s);
    await m.loadReviews();
    expect([m.loadState, m.reviews]).toEqual([LoadingState.failed, undefined]);
    expect(logMessages(log.lines)).toEqual(['Ошибка загрузки товара для рейтинга down']);
    await m.loadReviews();
    expect([m.loadState, m.reviews!.length]).toEqual([LoadingState.done, 1]);
  });

  it('a review of a customer without an e-mail address is sent without an e-mail field', async () => {
    const s = source({ createReview: vi.fn().mockResolvedValue(undefined) });
    const m = new ProductReviewModel('1401', s);
    expect(await m.sendReview({ comment: 'Вкусно', userName: 'Ира', email: undefined, rating: 4 })).toBe(true);
    expect(s.createReview).toHaveBeenCalledWith({ productId: '1401', data: { review: 'Вкусно', name: 'Ира', rating: 4 } });
  });

  it('a sent review goes first with the body the store expects; a refusal adds nothing and keeps the flag', async () => {
    const s = source({ createReview: vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('Review content cannot be empty.')) });
    const m = new ProductReviewModel('1401', s);
    // The setter replaces the data alone and leaves the load state as it was, so a list can be put
    // in place without a load.
    m.reviews = [review(9, '2025-01-01T00:00:00Z')];
    expect(await m.sendReview({ comment: 'Очень вкусный чизкейк', userName: 'Анна', email: 'anna@example.com', rating: 5 })).toBe(true);
    expect(s.createReview).toHaveBeenCalledWith({ productId: '1401', data: { review: 'Очень вкусный чизкейк', name: 'Анна', email: 'anna@example.com', rating: 5 } });
    // The order of the fields is checked on its own, because the equality above does not look at
    // it.
    expect(Object.keys((s.createReview as ReturnType<typeof vi.fn>).mock.calls[0][0].data)).toEqual(['review', 'name', 'email', 'rating']);
    // The sent review has the id 0 and stands before the one already held.
    expect([m.reviews!.map((r) => [r.id, r.name]), m.sent, m.sendState]).toEqual([[[0, 'Анна'], [9, undefined]], true, LoadingState.done]);

    // A new model is needed here: the flag of the first one is already true and could not show
    // that a refusal leaves it false.
    const fresh = new ProductReviewModel('1401', s);
    // sendReview does not check the comment itself, so the blanks reach the store, and the mock's
    // second answer refuses them.
    expect(await fresh.sendReview({ comment: '   ', userName: 'Анна', email: '', rating: 4 })).toBe(false);
    // The list stays undefined rather than becoming empty, since it is only touched after the
    // store has accepted.
    expect([fresh.reviews, fresh.sent, fresh.sendState]).toEqual([undefined, false, LoadingState.failed]);
    expect(logMessages(log.lines)).toContain('Ошибка отправки отзыва Review content cannot be empty.');
  });

  it('a late answer after the page has gone changes the model but tells nobody', async () => {
    let answer!: (l: Review[]) => void;
    const m = new ProductReviewModel('1', source({ getReviews: () => new Promise((r) => (answer = r)) }));
    const heard = vi.fn();
    m.addListener(heard);
    const load = m.loadReviews();
    // Comes after the load has started and before the store answers, the order this case is about.
    m.dispose();
    answer([review(1, '2025-01-01T00:00:00Z')]);
    await load;
    // The one call heard is the start of the load, before dispose. The end is swallowed, yet the
    // review is in the model.
    expect([heard.mock.calls.length, m.reviews!.length]).toEqual([1, 1]);
  });
});

describe('review rules', () => {
  // Only an exactly empty comment is refused; blanks pass. A rating of 0 means no star was chosen
  // and blocks even a written text.
  it.each([
    [0, 'текст', false],
    [3, '', false],
    [3, '   ', true],
    [1, 'ok', true],
  ])('rating %d with comment %o can be sent: %o', (rating, comment, ok) => {
    expect(canSendReview(rating, comment)).toBe(ok);
  });

  // userEmail goes before email, and an empty one falls through to it. An empty name is replaced
  // by the given text, just like a missing user.
  it.each([
    [{ name: 'Анна', userEmail: 'a@x.ru', email: 'b@x.ru' }, { name: 'Анна', email: 'a@x.ru' }],
    [{ name: '', userEmail: '', email: 'b@x.ru' }, { name: 'Имя не указано', email: 'b@x.ru' }],
    [undefined, { name: 'Имя не указано', email: undefined }],
    // The id that stands in for a missing e-mail is no address to send.
    [{ name: 'Ира', userEmail: '', email: '502' }, { name: 'Ира', email: undefined }],
    [{ name: 'Ира', userEmail: ' ira@x.ru ', email: '502' }, { name: 'Ира', email: 'ira@x.ru' }],
  ])('author of %o', (user, author) => {
    expect(reviewAuthor(user, 'Имя не указано')).toEqual(author);
  });
});

describe('ProductRatingModel', () => {
  it('loads once unless forced; a failure ends failed with the log line; the count label defaults to 0', async () => {
    // Answers once, then fails, so any call beyond the expected two would not go unnoticed in the
    // count.
    const get = vi.fn().mockResolvedValueOnce({ averageRating: 4.5, ratingCount: 3 }).mockRejectedValueOnce(new Error('gone'));
    const m = new ProductRatingModel(product(1), { getProductRating: get });
    expect(m.countLabel).toBe(' (0)');
    await m.loadRating();
    // Makes no request, because the average is already known.
    await m.loadRating();
    expect([get.mock.calls.length, m.countLabel, m.loadState]).toEqual([1, ' (3)', LoadingState.done]);
    await m.loadRating({ forceLoad: true });
    // Force asks the store again in spite of the known rating, and the failure shows in the state.
    expect([get.mock.calls.length, m.loadState]).toEqual([2, LoadingState.failed]);
    expect(logMessages(log.lines)).toEqual(['Ошибка загрузки товара для рейтинга gone']);
  });
});

describe('what a review list shows', () => {
  const one = review(1, '2025-03-03T12:00:00');
  // A load not yet started counts as loading, so a page does not flash the empty text before its
  // first request.
  it.each([
    [LoadingState.notStarted, undefined, 'loading'],
    [LoadingState.inProgress, undefined, 'loading'],
    [LoadingState.done, [], 'empty'],
    [LoadingState.done, [one], 'list'],
    [LoadingState.failed, undefined, 'failed'],
    // A review sent on this page stays shown though the list itself did not come.
    [LoadingState.failed, [one], 'list'],
  ] as const)('%s with %j reviews: %s', (loadState, reviews, shown) => {
    // The function reads two fields only, so a plain object can stand for the model.
    expect(reviewListView({ loadState, reviews: reviews as Review[] | undefined })).toBe(shown);
  });
});
