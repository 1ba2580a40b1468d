import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ImgHTMLAttributes } from 'react';
import { Tools, kSize } from './tools';
import { useLoadAhead } from './load_ahead';
import { Skeleton } from '../widgets/common/skeleton';
import css from './tools_image.module.css';

type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface ToolsImageProps {
  url?: string | null;
  borderRadius?: number;
  fit?: ImageFit;
  width?: number;
  height?: number;
  hidePlaceHolder?: boolean;
  /** Load the store's rendition of `size` instead of the original. */
  isResize?: boolean;
  size?: kSize;
  alt?: string;
  /** A picture of the first screen: fetched at once and early, not when it nears the view. */
  eager?: boolean;
}

/** The sweeping placeholder shown while a picture loads. */
function LoadingBox({ width, height }: { width?: number; height?: number; radius?: number }) {
  return <Skeleton width={width} height={height} testId="image-placeholder" />;
}

/** What stands in for a picture that cannot be loaded: a faint empty box, named when the picture was. */
export function ImageFailedBox({ width, height, alt = '' }: { width?: number | string; height?: number | string; alt?: string }) {
  return <div data-testid="image-failed" role={alt ? 'img' : undefined} aria-label={alt || undefined} className={css.failed} style={{ width, height }} />;
}

type LoadStatus = 'loading' | 'loaded' | 'failed';

/**
 * A ref for a picture whose view may have been built hidden, ahead of being shown: its load or
 * error event then came while nothing of the view could change. Once the view is shown (the ref
 * is set), a picture already there counts as loaded, and one that cannot be decoded as failed.
 */
export function useShownPicture(onSettled: (loaded: boolean) => void): (img: HTMLImageElement | null) => void {
  const latest = useRef(onSettled);
  useLayoutEffect(() => {
    latest.current = onSettled;
  });
  return useCallback((img: HTMLImageElement | null) => {
    if (!img?.complete) return;
    if (img.naturalWidth > 0) latest.current(true);
    else img.decode().then(() => latest.current(true), () => latest.current(false));
  }, []);
}

/** A lazily loaded picture that starts loading once it nears the visible part of its scrolling box. */
export function AheadImage({ eager = false, onSettled, ...props }: Omit<ImgHTMLAttributes<HTMLImageElement>, 'loading' | 'ref'> & { alt: string; eager?: boolean; onSettled?: (loaded: boolean) => void }) {
  const [picture, setPicture] = useState<HTMLImageElement | null>(null);
  const ahead = useLoadAhead(picture);
  const shown = useShownPicture((loaded) => onSettled?.(loaded));
  const attach = useCallback((img: HTMLImageElement | null) => {
    setPicture(img);
    shown(img);
  }, [shown]);
  return <img {...props} ref={attach} loading={eager || ahead ? 'eager' : 'lazy'} />;
}

/**
 * A network picture clipped to rounded corners: a placeholder while it loads, the picture
 * centred at the given size, or a faint empty box when it cannot be loaded.
 */
export function ToolsImage({ url, borderRadius = 0, fit, width, height, hidePlaceHolder = false, isResize = false, size, alt = '', eager = false }: ToolsImageProps) {
  const w = width === undefined && height === undefined ? 200 : width;
  const src = url && isResize ? Tools.formatImage(url, size) : url;
  const [status, setStatus] = useState<{ src: string | null | undefined; state: LoadStatus }>({ src, state: 'loading' });
  const state: LoadStatus = status.src === src ? status.state : 'loading';

  if (!src) return <LoadingBox width={w} height={height ?? w} radius={4} />;

  const frame: CSSProperties = { width: w, height, borderRadius };
  if (state === 'failed') {
    return (
      <div className={css.frame} style={frame}>
        <ImageFailedBox width={w} height={height ?? (w ?? 0) * 1.2} alt={alt} />
      </div>
    );
  }
  return (
    <div className={css.frame} style={frame}>
      <AheadImage
        src={src}
        alt={alt}
        width={w}
        height={height}
        eager={eager}
        fetchPriority={eager ? 'high' : undefined}
        decoding="async"
        onLoad={() => setStatus({ src, state: 'loaded' })}
        onError={() => setStatus({ src, state: 'failed' })}
        onSettled={(loaded) => setStatus({ src, state: loaded ? 'loaded' : 'failed' })}
        // Kept in the layout while loading, so lazy loading sees it.
        className={css.picture}
        style={{ width: w, height, objectFit: fit, opacity: state === 'loaded' ? 1 : 0, position: state === 'loaded' ? 'static' : 'absolute' }}
      />
      {state === 'loading' && !hidePlaceHolder && <LoadingBox width={w ?? 100} height={height ?? 140} radius={4} />}
    </div>
  );
}
