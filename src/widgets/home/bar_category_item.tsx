import { useState } from 'react';
import { Tools, kSize } from '../../common/tools';
import { useShownPicture } from '../../common/tools_image';
import type { Category } from '../../models/category/category';
import { Skeleton } from '../common/skeleton';
import css from './home.module.css';

/**
 * A category tile: its picture, or its name on an amber box one and a half times as high as wide.
 * A picture that cannot be loaded gives way to the box, since its height would follow no picture.
 * The picture's size attributes reserve a square until it arrives; its own proportions then win.
 */
export function BarCategoryItem({ category, onTap, width }: { category: Category; onTap?: (id: string) => void; width: number }) {
  const [picture, setPicture] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const shown = useShownPicture((ok) => setPicture(ok ? 'loaded' : 'failed'));
  const loaded = picture === 'loaded';
  const name = category.name ?? '';
  return (
    <button type="button" className={css.tile} style={{ width }} aria-label={name} onClick={() => onTap?.(category.id ?? '')}>
      {category.image && picture !== 'failed' ? (
        <span className={css.tilePicture} style={{ minHeight: loaded ? undefined : width }}>
          {!loaded && (
            <span className={css.tileSkeleton}>
              <Skeleton width={width} height={width} />
            </span>
          )}
          <img ref={shown} className={css.tileImage} src={Tools.formatImage(category.image, kSize.medium)} alt="" loading="lazy" width={width} height={width} onLoad={() => setPicture('loaded')} onError={() => setPicture('failed')} />
        </span>
      ) : (
        <span className={css.tileBox} style={{ width, height: width * 1.5 }}>
          {name}
        </span>
      )}
    </button>
  );
}
