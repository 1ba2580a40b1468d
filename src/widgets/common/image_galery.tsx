import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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

/** One picture: pinch and double-tap zoom, and a drag that takes it away. */
function ZoomablePicture({ url, area, onDragging, onDraggedAway }: { url: string; area: Size; onDragging: (dragging: boolean) => void; onDraggedAway: () => void }) {
  const img = useRef<HTMLImageElement>(null);
  const start = useRef(1);
  const zoom = useRef<ZoomState>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const drag = useRef<{ x0: number; y0: number; dx: number; dy: number } | null>(null);
  const lastTap = useRef(0);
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

  const onDown = (e: React.PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), scale: zoom.current.scale };
      drag.current = null;
    } else if (zoom.current.scale <= start.current + 0.01) {
      drag.current = { x0: e.clientX, y0: e.clientY, dx: 0, dy: 0 };
    }
  };

  const onMove = (e: React.PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      zoom.current.scale = clampScale((pinch.current.scale * Math.hypot(a.x - b.x, a.y - b.y)) / (pinch.current.distance || 1), start.current);
      apply();
      return;
    }
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    // Sideways belongs to the pager until the picture is clearly pulled away.
    if (d.dy === 0 && Math.abs(dy) < 8) return;
    if (d.dy === 0 && Math.abs(dx) > Math.abs(dy)) {
      drag.current = null;
      return;
    }
    if (d.dy === 0) onDragging(true);
    d.dx = dx;
    d.dy = dy;
    apply();
  };

  const onUp = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    const d = drag.current;
    drag.current = null;
    if (d && d.dy !== 0) {
      onDragging(false);
      if (Math.hypot(d.dx, d.dy) > kDragAwayPx) {
        onDraggedAway();
        return;
      }
      apply(kSpringBackMs);
      return;
    }
    const now = e.timeStamp;
    if (now - lastTap.current < kDoubleTapMs) {
      lastTap.current = 0;
      const rect = img.current?.parentElement?.getBoundingClientRect();
      const target = doubleTapTarget(zoom.current.scale);
      const scale = clampScale(target, start.current);
      // Zoom around the point where the finger went down.
      const cx = rect ? e.clientX - (rect.left + rect.width / 2) : 0;
      const cy = rect ? e.clientY - (rect.top + rect.height / 2) : 0;
      const k = scale / zoom.current.scale;
      zoom.current = scale === 1 ? { scale, x: 0, y: 0 } : { scale, x: cx - (cx - zoom.current.x) * k, y: cy - (cy - zoom.current.y) * k };
      apply(kZoomMs);
    } else lastTap.current = now;
  };

  return (
    <div className={zoomed ? `${styles.slide} ${styles.zoomed}` : styles.slide} onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp} data-testid="gallery-slide">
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
      <div ref={pager} className={styles.pager}>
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
