import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { kAppOptions } from '../../common/config';
import { decodeHtmlEntities } from '../../common/html_entities';
import { LoadingState } from '../../common/loading_state';
import { LoadingWidget } from '../../common/loading_widgets';
import { printLog } from '../../common/log';
import { timeAgo } from '../../common/relative_time';
import { kRatingStarBorderColor } from '../../common/theme';
import { Utils } from '../../common/utils';
import { S } from '../../generated/l10n';
import { ModelProvider, useModel } from '../../toolkit/model_hooks';
import { PageRoute, useNavigator, useRoute } from '../../toolkit/navigator';
import type { Review } from '../../models/entities/review';
import { UserModel } from '../../models/user/user_model';
import { SmoothStarRating } from '../../widgets/common/smooth_star_rating';
import { ExpansionInfo } from '../../widgets/common/expansion_info';
import { ProductRatingModel } from './models/product_rating_model';
import { ProductReviewModel, canSendReview, reviewAuthor, reviewListView } from './models/product_review_model';
import { useAfterFirstPaint } from '../../toolkit/after_paint';
import css from './reviews.module.css';
import rows from '../virtual_list.module.css';
import { asset } from '../../common/asset';

/** Past this many rows the full list draws only the rows near the screen. */
const kVirtualiseReviewsFrom = 200;

const ratingOn = () => kAppOptions.get('EnableRating') === true;

/** "Отзывы": the shared expandable section, closed at first; its reviews are built only while it is open. */
export function ProductReviews({ productId }: { productId: string }) {
  return (
    <div className={css.section}>
      <ExpansionInfo title={S.of().readReviews}>
        <Reviews productId={productId} />
      </ExpansionInfo>
    </div>
  );
}

/** One review: name and stars, the text as plain text, and its age in Russian. */
export function ReviewItem({ review, withRating }: { review: Review; withRating: boolean }) {
  return (
    <article className={css.item} data-testid="review">
      {withRating && (
        <div className={css.itemHead}>
          <span>{decodeHtmlEntities(review.name ?? '')}</span>
          <SmoothStarRating rating={review.rating} size={12} allowHalfRating borderColor={kRatingStarBorderColor()} ariaLabel={`${review.rating} / 5`} />
        </div>
      )}
      <div className={css.itemText}>{decodeHtmlEntities(review.review ?? '')}</div>
      <div className={css.itemAge}>{timeAgo(review.dateCreated, 'ru')}</div>
    </article>
  );
}

function Reviews({ productId }: { productId: string }) {
  const model = useModel(ProductReviewModel);
  const user = useModel(UserModel);
  const nav = useNavigator();
  // A load that failed is tried again each time the section is opened anew.
  useAfterFirstPaint(() => {
    if (model.loadState !== LoadingState.done) void model.loadReviews();
  });
  const s = S.of();
  const reviews = model.reviews ?? [];
  let list: ReactNode;
  const shown = reviewListView(model);
  if (shown === 'loading') {
    list = (
      <div className={css.loading}>
        <LoadingWidget />
      </div>
    );
  } else if (shown === 'failed') list = <div className={css.none} role="alert">{s.dataLoadingError}</div>;
  else if (shown === 'empty') list = <div className={css.none}>{s.noReviews}</div>;
  else list = reviews.slice(0, 3).map((r, i) => <ReviewItem key={`${r.id}-${i}`} review={r} withRating={ratingOn()} />);
  return (
    <div data-testid="reviews">
      {list}
      {reviews.length > 3 && (
        <button type="button" className={css.more} onClick={() => void nav.pushRoute(new PageRoute({ builder: () => <ProductReviewListView productId={productId} />, settings: { name: 'ProductReviewListView' }, transition: 'slide' }))}>
          {s.showMore}
        </button>
      )}
      {user.loggedIn && ratingOn() && !model.sent && <WriteReview model={model} />}
    </div>
  );
}

function WriteReview({ model }: { model: ProductReviewModel }) {
  const user = useModel(UserModel, { listen: false });
  const rating = useModel(ProductRatingModel, { listen: false });
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const s = S.of();
  const enabled = canSendReview(stars, comment);
  const send = async () => {
    if (!enabled) {
      printLog(`${s.cantSend}!!!`);
      return;
    }
    Utils.hideKeyboard();
    const author = reviewAuthor(user.user, s.nameNotProvided);
    const ok = await model.sendReview({ comment, email: author.email, rating: stars, userName: author.name });
    if (ok) void rating.loadRating({ forceLoad: true });
  };
  return (
    <div className={css.write} data-testid="write-review">
      <div className={css.writeHead}>
        <span>{s.productRating}</span>
        <SmoothStarRating rating={stars} size={28} allowHalfRating={false} borderColor={kRatingStarBorderColor()} onRatingChanged={(r) => setStars(Math.round(r))} ariaLabel={s.productRating} />
      </div>
      <div className={css.commentBox}>
        <label className={css.commentLabel} htmlFor={`comment-${model.productId}`}>
          {s.writeComment}
        </label>
        <textarea id={`comment-${model.productId}`} className={css.comment} rows={comment.split('\n').length > 2 ? 3 : comment.includes('\n') ? 2 : 1} value={comment} onChange={(e) => setComment(e.target.value)} />
        <button type="button" className={css.send} data-enabled={enabled ? 'true' : 'false'} aria-label={s.sendReview} aria-disabled={!enabled} onClick={() => void send()}>
          <PaperAirplane />
        </button>
      </div>
      {model.sendState === LoadingState.failed && (
        <p className={css.sendProblem} role="alert">
          {s.reviewNotSent}
        </p>
      )}
      {model.sendState === LoadingState.inProgress && (
        <div className={css.veil}>
          <LoadingWidget />
        </div>
      )}
    </div>
  );
}

/** The send picture, tinted by the button's colour. */
function PaperAirplane() {
  const url = `url(${asset('assets/icons/paper_airplane.svg')})`;
  return <span aria-hidden className={css.airplane} style={{ mask: `${url} center / contain no-repeat`, WebkitMask: `${url} center / contain no-repeat` }} />;
}

/** The full review page, with a model of its own that loads the list again. */
function ProductReviewListView({ productId }: { productId: string }) {
  const [model] = useState(() => new ProductReviewModel(productId));
  useEffect(() => () => model.dispose(), [model]);
  return (
    <ModelProvider models={[model]}>
      <ProductReviewScreen />
    </ModelProvider>
  );
}

function ProductReviewScreen() {
  const model = useModel(ProductReviewModel);
  const route = useRoute();
  useAfterFirstPaint(() => {
    if (model.loadState !== LoadingState.done) void model.loadReviews();
  });
  const s = S.of();
  return (
    <div className={css.page}>
      <header className={css.appBar}>
        <button type="button" className={css.back} aria-label={s.back} onClick={() => route.navigator?.pop()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
            <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
        <h1>{s.reviewList}</h1>
      </header>
      <ReviewListContent model={model} />
    </div>
  );
}

function ReviewListContent({ model }: { model: ProductReviewModel }) {
  const scroller = useRef<HTMLDivElement>(null);
  const reviews = model.reviews ?? [];
  const virtual = reviews.length > kVirtualiseReviewsFrom;
  const virtualizer = useVirtualizer({ count: virtual ? reviews.length : 0, getScrollElement: () => scroller.current, estimateSize: () => 96, overscan: 6 });
  const s = S.of();
  const shown = reviewListView(model);
  if (shown === 'loading') {
    return (
      <div className={`${css.list} ${css.centred}`}>
        <LoadingWidget />
      </div>
    );
  }
  if (shown === 'failed') return <div className={`${css.list} ${css.none}`} role="alert">{s.dataLoadingError}</div>;
  if (shown === 'empty') return <div className={`${css.list} ${css.none}`}>{s.noReviews}</div>;
  return (
    <div ref={scroller} className={css.list} data-testid="review-list">
      {virtual ? (
        <div className={rows.body} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v) => (
            <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} className={rows.row} style={{ transform: `translateY(${v.start}px)` }}>
              <ReviewItem review={reviews[v.index]} withRating />
            </div>
          ))}
        </div>
      ) : (
        reviews.map((r, i) => <ReviewItem key={`${r.id}-${i}`} review={r} withRating />)
      )}
    </div>
  );
}
