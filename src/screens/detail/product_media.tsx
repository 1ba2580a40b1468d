import { useEffect, useRef, useState } from 'react';
import { kProductPageOptions } from '../../common/config';
import { asset } from '../../common/asset';
import { ImageFailedBox, ToolsImage } from '../../common/tools_image';
import { printLog } from '../../common/log';
import { Tools, kSize } from '../../common/tools';
import { cssColor } from '../../common/theme';
import { S } from '../../generated/l10n';
import { useModel } from '../../toolkit/model_hooks';
import { DialogRoute, useNavigator, useRoute } from '../../toolkit/navigator';
import { AppModel } from '../../models/app_model';
import { Product } from '../../models/entities/product';
import { HeartButton } from '../../widgets/product/badges';
import { ImageGalery } from '../../widgets/common/image_galery';
import { WebView } from '../../widgets/common/web_view';
import { ProductCardModel } from './models/product_card_model';
import { iconBadges, mediaList, stripTiles, textBadgeColor, type MediaItem } from './models/media_rules';
import css from './media.module.css';
import { barrierColor } from '../../common/palette';

/** The square media header: video and pictures in a pager that stops at both ends, the heart and the badges. */
export function ProductImages({ active }: { active: boolean }) {
  const card = useModel(ProductCardModel);
  // Fixed when first shown: a variation chosen later does not change the header.
  const [media] = useState(() => mediaList(card.product, card.productVariation));
  const product = card.product;
  return (
    <div className={css.header} data-testid="product-media">
      {media.length > 0 && (
        <div className={css.pager} tabIndex={0}>
          {media.map((m, i) => (
            <div key={`${m.url}-${i}`} className={css.slide}>
              <MediaView item={m} first={i === 0} active={active} alt={product.name ?? ''} />
            </div>
          ))}
        </div>
      )}
      <div className={css.heart}>
        <HeartButton product={product} />
      </div>
      <TextBadges product={product} />
      <IconBadges product={product} />
      <div className={css.edge} />
    </div>
  );
}

/** One entry of the pager: the spinner while a picture loads, and a faint empty square once it cannot be. */
export function MediaView({ item, first, active, alt }: { item: MediaItem; first: boolean; active: boolean; alt: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (item.isVideo) return active ? <ProductVideo url={item.url} /> : <span className={css.spinner} />;
  if (state === 'failed') return <ImageFailedBox width="100%" height="100%" alt={alt} />;
  return (
    <>
      {state === 'loading' && <span className={css.spinner} />}
      <img src={Tools.formatImage(item.url, kSize.large)} alt={alt} loading={first ? 'eager' : 'lazy'} decoding="async" onLoad={() => setState('loaded')} onError={() => setState('failed')} />
    </>
  );
}

/** A looping video that plays in place; the page that is swiped away takes its player with it. */
function ProductVideo({ url }: { url: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // A cached clip may have its first frame before this runs, its event long gone: ask the element.
    let shown = false;
    const show = () => {
      if (shown || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
      shown = true;
      setReady(true);
      printLog(`AspectRatio: ${video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1}`);
    };
    const events = ['loadeddata', 'canplay', 'playing'] as const;
    for (const name of events) video.addEventListener(name, show);
    show();
    video.loop = true;
    video.muted = true;
    video.play().catch((e: unknown) => {
      printLog('Video playback controller initialization error');
      printLog(e);
    });
    return () => {
      for (const name of events) video.removeEventListener(name, show);
      // Release the decoder and the download at once, not when the element is collected.
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, []);
  return (
    <>
      {!ready && <span className={css.spinner} />}
      <video
        ref={ref}
        src={url}
        playsInline
        muted
        preload="auto"
        data-testid="product-video"
        // A recorded clip may not state its duration until played through: the first frame counts.
        className={ready ? undefined : css.waiting}
      />
    </>
  );
}

function TextBadges({ product }: { product: Product }) {
  const app = useModel(AppModel, { listen: false });
  const chips = product.badges
    .map((b) => ({ badge: b, label: Product.badgeTypeToString({ langCode: app.langCode, s: S.of() }, b) }))
    .filter((c) => c.label !== '');
  if (chips.length === 0) return null;
  return (
    <div className={css.chips}>
      {chips.map((c, i) => (
        <span key={i} className={css.chip} data-badge style={{ background: cssColor(textBadgeColor(c.badge)) }}>
          {c.label}
        </span>
      ))}
    </div>
  );
}

function IconBadges({ product }: { product: Product }) {
  const icons = iconBadges(product);
  if (icons.length === 0) return null;
  return (
    <div className={css.icons}>
      {icons.map((path, i) => (
        <span key={i} className={css.icon}>
          <img src={asset(path)} width={28} height={28} alt="" />
        </span>
      ))}
    </div>
  );
}

/** The strip under the header: the video tile, then a thumbnail for every picture after the first. */
export function ProductGalery({ product }: { product: Product }) {
  const nav = useNavigator();
  const tiles = stripTiles(product, Number(kProductPageOptions.get('showThumbnailAtLeast') ?? 1));
  if (!tiles) return null;
  const images = product.images ?? [];
  const open = (builder: () => React.ReactNode) => void nav.pushRoute(new DialogRoute({ builder, barrierColor: barrierColor(0.9) }));
  return (
    <div className={css.strip} data-testid="product-gallery-strip">
      {tiles.video !== undefined && (
        <button type="button" className={`${css.tile} ${css.videoTile}`} onClick={() => open(() => <VideoPageDialog url={tiles.video!} />)}>
          {product.imageFeature && (
            <span className={css.videoPicture}>
              <ToolsImage url={Tools.formatImage(product.imageFeature, kSize.large)} width={63} height={63} fit="cover" hidePlaceHolder />
            </span>
          )}
          <svg className={css.raised} width="40" height="40" viewBox="0 0 24 24" aria-hidden>
            <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.5" />
            <path d="M10 8l6 4-6 4z" fill="currentColor" />
          </svg>
          <span className={css.raised}>{S.of().video}</span>
        </button>
      )}
      {tiles.pictures.map((t) => (
        <button key={t.index} type="button" className={css.tile} aria-label={`${t.index + 1} / ${images.length}`} onClick={() => open(() => <ImageGalery images={images} index={t.index} />)}>
          <ToolsImage url={t.url} isResize size={kSize.medium} width={63} height={63} borderRadius={5} fit="cover" />
        </button>
      ))}
    </div>
  );
}

function DialogBar({ title }: { title: string }) {
  const route = useRoute();
  return (
    <div className={css.dialogBar}>
      <span>{title}</span>
      <button type="button" className={css.dialogClose} aria-label={S.of().close} onClick={() => route.navigator?.pop()}>
        ✕
      </button>
    </div>
  );
}

/** The video's own page, with a close bar over the shared web page view. */
function VideoPageDialog({ url }: { url: string }) {
  return (
    <div className={css.dialog} role="dialog" aria-label={S.of().video}>
      <DialogBar title={S.of().video} />
      <div className={css.dialogBody}>
        <WebView url={url} />
      </div>
    </div>
  );
}
