import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useGesture } from '@use-gesture/react';
import { S } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';
import { CloseIcon } from './dialogs/warning_frame';
import { clampScale, doubleTapTarget, initialScale, pageLabel, type Size } from './gallery_rules';
import styles from './image_galery.module.css';

interface PicSwiperItem {
  picUrl: string;
  des: string;
}

const kDoubleTapMs = 300;
const kZoomMs = 150;
const kSpringBackMs = 500;
/** A picture dragged further than this closes the gallery. */
const kDragAwayPx = 120;

interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

/** A pull turns into the picture's drag once it has gone this far up or down (px). */
const kPullPx = 8;

/** One picture: pinch and double-tap zoom, and a drag that takes it away. */
function ZoomablePicture({ url, area, onDragging, onDraggedAway }: { url: string; area: Size; onDragging: (dragging: boolean) => void; onDraggedAway: () => void }) {
  const img = useRef<HTMLImageElement>(null);
  const start = useRef(1);
  const zoom = useRef<ZoomState>({ scale: 1, x: 0, y: 0 });
  const drag = useRef<{ dx: number; dy: number } | null>(null);
  const lastTap = useRef(0);
  // When the last pinch ended: a finger lifted from it is no tap.
  const pinchEnd = useRef(-Infinity);
  const [zoomed, setZoomed] = useState(false);

  const apply = (ms = 0) => {
    const el = img.current;
    if (!el) return;
    const z = zoom.current;
    const d = drag.current;
    el.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : 'none';
    el.style.transform = `translate(${z.x + (d?.dx ?? 0)}px, ${z.y + (d?.dy ?? 0)}px) scale(${z.scale})`;
    setZoomed(z.scale > start.current + 0.01);
  };

  const onLoad = () => {
    const el = img.current;
    if (!el) return;
    // Pictures of an unknown or zero size open at 1.
    start.current = initialScale(area, { width: el.naturalWidth, height: el.naturalHeight });
    zoom.current = { scale: start.current, x: 0, y: 0 };
    apply();
  };

  const onTap = (x: number, y: number, now: number) => {
    if (now - lastTap.current >= kDoubleTapMs) {
      lastTap.current = now;
      return;
    }
    lastTap.current = 0;
    const rect = img.current?.parentElement?.getBoundingClientRect();
    const scale = clampScale(doubleTapTarget(zoom.current.scale), start.current);
    // Zoom around the point where the finger went down.
    const cx = rect ? x - (rect.left + rect.width / 2) : 0;
    const cy = rect ? y - (rect.top + rect.height / 2) : 0;
    const k = scale / zoom.current.scale;
    zoom.current = scale === 1 ? { scale, x: 0, y: 0 } : { scale, x: cx - (cx - zoom.current.x) * k, y: cy - (cy - zoom.current.y) * k };
    apply(kZoomMs);
  };

  /** The pull ends; only a let-go one far enough away closes the gallery. */
  const endPull = (letGo: boolean) => {
    const d = drag.current;
    drag.current = null;
    onDragging(false);
    if (letGo && d && Math.hypot(d.dx, d.dy) > kDragAwayPx) {
      onDraggedAway();
      return;
    }
    apply(kSpringBackMs);
  };

  const bind = useGesture(
    {
      onDrag: ({ last, tap, pinching, xy: [x, y], initial: [x0, y0], timeStamp, elapsedTime, memo }) => {
        let owner = memo as 'pull' | 'other' | undefined;
        if (tap) {
          if (!pinching && pinchEnd.current < timeStamp - elapsedTime) onTap(x, y, timeStamp);
          return owner;
        }
        // Two fingers are the pinch's; a zoomed picture pans by the pinch only.
        if (pinching || owner === 'other') {
          if (owner === 'pull') endPull(false);
          return 'other';
        }
        const dx = x - x0;
        const dy = y - y0;
        if (owner === undefined) {
          if (zoom.current.scale > start.current + 0.01) return 'other';
          // Sideways belongs to the pager until the picture is clearly pulled away.
          if (Math.abs(dy) < kPullPx) return owner;
          if (Math.abs(dx) > Math.abs(dy)) return 'other';
          owner = 'pull';
          onDragging(true);
        }
        if (last) {
          endPull(true);
          return owner;
        }
        drag.current = { dx, dy };
        apply();
        return owner;
      },
      onPinch: ({ first, last, movement: [ratio], timeStamp, memo }) => {
        const from = first || memo === undefined ? zoom.current.scale : (memo as number);
        zoom.current.scale = clampScale(from * ratio, start.current);
        apply();
        if (last) pinchEnd.current = timeStamp;
        return from;
      },
    },
    { drag: { filterTaps: true }, pinch: { pinchOnWheel: false } },
  );

  return (
    <div className={zoomed ? `${styles.slide} ${styles.zoomed}` : styles.slide} {...bind()} data-testid="gallery-slide">
      <img ref={img} className={styles.picture} src={url} alt="" onLoad={onLoad} draggable={false} data-scale={zoom.current.scale} />
    </div>
  );
}

/** The bottom bar: "3 / 5" and the picture's description. */
function MySwiperPlugin({ items, index }: { items: readonly PicSwiperItem[]; index: number }) {
  return (
    <div className={styles.bar} data-testid="gallery-bar">
      <span>{pageLabel(index, items.length)}</span>
      <span className={styles.description}>{items[index]?.des ?? ''}</span>
    </div>
  );
}

function PicSwiper({ index, pics }: { index: number; pics: readonly PicSwiperItem[] }) {
  const nav = useNavigator();
  const pager = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(index);
  const [barVisible, setBarVisible] = useState(true);
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    // The dialog may be drawn before it is laid out: the pager goes to its first picture once it
    // has a width, and the pictures' zoom follows the area as it is known.
    let placed = false;
    const measure = () => {
      const width = el.clientWidth;
      setArea((a) => (a.width === width && a.height === el.clientHeight ? a : { width, height: el.clientHeight }));
      if (placed || width === 0) return;
      placed = true;
      el.scrollLeft = index * width;
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [index]);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const onScroll = () => {
      const i = Math.round(el.scrollLeft / (el.clientWidth || 1));
      setCurrent((c) => (c === i ? c : i));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  return (
    <div className={styles.page} role="dialog" aria-modal="true" aria-label={pageLabel(current, pics.length)}>
      {/* Reachable from the keyboard, whose arrows then turn the pictures. */}
      <div ref={pager} className={styles.pager} tabIndex={0}>
        {pics.map((p, i) => (
          <ZoomablePicture key={i} url={p.picUrl} area={area} onDragging={(d) => setBarVisible(!d)} onDraggedAway={() => nav.pop()} />
        ))}
      </div>
      {barVisible && <MySwiperPlugin items={pics} index={current} />}
      <button type="button" className={styles.close} aria-label={S.of().close} onClick={() => nav.pop()}>
        <CloseIcon size={24} />
      </button>
    </div>
  );
}

/** The pictures full screen, starting at `index`. */
export function ImageGalery({ images, index }: { images: readonly string[]; index: number }) {
  return <PicSwiper index={index} pics={images.map((picUrl) => ({ picUrl, des: '' }))} />;
}
