import { useState } from 'react';
import { Tools, kSize } from '../../common/tools';
import type { Category } from '../../models/category/category';
import css from './home.module.css';

/** A category tile: its picture, or its name on an amber box one and a half times as high as wide. */
export function BarCategoryItem({ category, onTap, width }: { category: Category; onTap?: (id: string) => void; width: number }) {
  const [loaded, setLoaded] = useState(false);
  const name = category.name ?? '';
  return (
    <button type="button" className={css.tile} style={{ width }} aria-label={name} onClick={() => onTap?.(category.id ?? '')}>
      {category.image ? (
        <span style={{ display: 'block', position: 'relative', minHeight: loaded ? undefined : width }}>
          {!loaded && <span aria-hidden="true" style={{ position: 'absolute', inset: 0, background: '#e8e8e8', borderRadius: 12 }} />}
          <img className={css.tileImage} src={Tools.formatImage(category.image, kSize.medium)} alt="" loading="lazy" width={width} onLoad={() => setLoaded(true)} onError={() => setLoaded(true)} />
        </span>
      ) : (
        <span className={css.tileBox} style={{ width, height: width * 1.5 }}>
          {name}
        </span>
      )}
    </button>
  );
}
