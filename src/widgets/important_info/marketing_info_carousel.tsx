/*
 * Shows the notices as a row of cards in a list whose first and last entries are spacers. A card's
 * button opens its link, marks the card as removing and, after a delay, takes it out of the list.
 * Positions measured just before that removal are handed through a ref to the layout effect, which
 * slides the remaining cards from their old places to the new ones. Dismissal is a separate path
 * that fades everything and then calls the parent, which has to unmount the carousel.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { isAndroid } from '../../common/platform_flags';
import type { ImportantInfo } from '../../models/entities/important_info';
import { CloseIcon } from '../common/dialogs/warning_frame';
import { launchUrl } from './important_info_window';
import { calcCardParameters, kCardGap, kFadeMs, ListModel, type CardParameters } from './carousel_layout';
import styles from './marketing_info_carousel.module.css';

const kRemoveMs = 250;

function MarketingInfoCard({ notice, p, removing, onButton }: { notice: ImportantInfo; p: CardParameters; removing: boolean; onButton: () => void }) {
  const picture = notice.pictureUrl ?? '';
  // With a card 300 px wide the picture is 225 px high in the short form and 300 px, a square,
  // otherwise.
  const pictureHeight = p.shortPicture ? 0.75 * p.cardWidth : p.cardWidth;
  return (
    <div className={removing ? `${styles.cardBox} ${styles.removing}` : styles.cardBox} style={{ marginRight: kCardGap }} data-notice={notice.uuid}>
      <div className={styles.card} role="group" aria-label={notice.title ?? ''} style={{ width: p.cardWidth, height: p.cardHeight }}>
        {picture !== '' ? <img className={styles.picture} src={picture} alt="" style={{ height: pictureHeight }} /> : <div className={styles.noPicture} style={{ height: pictureHeight }} />}
        <div className={styles.texts}>
          <h2 className={styles.title}>{notice.title ?? ''}</h2>
          <p className={p.compactMessage ? `${styles.message} ${styles.compact}` : styles.message}>{notice.message ?? ''}</p>
          <button type="button" className={styles.button} onClick={onButton}>
            {notice.buttonTitle ?? ''}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Marketing notices over the whole main screen: a row of cards, each button opening its link
 * and removing its card; the last card's button or the close button fades the carousel out in
 * 300 ms and then tells the layer. The notices and sizes are taken once, when it first shows.
 */
export function MarketingInfoCarousel({ onDismissed, notices, screen }: { onDismissed?: () => void; notices: readonly ImportantInfo[]; screen: { width: number; height: number } }) {
  const [params] = useState(() => calcCardParameters(screen.width, screen.height, isAndroid()));
  const [list] = useState(() => new ListModel(notices));
  // `ListModel` is changed in place, which React cannot notice, so raising this counter forces the
  // redraw.
  const [, setVersion] = useState(0);
  const [removing, setRemoving] = useState<ReadonlySet<ImportantInfo>>(new Set());
  const [fading, setFading] = useState(false);
  const rowRef = useRef<HTMLDivElement>(null);
  // Left edge of each card by uuid, set just before a removal and consumed by the next layout
  // effect.
  const before = useRef<Map<string, number> | null>(null);

  // The cards after a removed one slide into its place.
  useLayoutEffect(() => {
    // The effect runs after every commit. Taking the measurements and clearing them at once means
    // only the commit that follows a removal animates.
    const old = before.current;
    before.current = null;
    const row = rowRef.current;
    if (!old || !row) return;
    for (const el of Array.from(row.querySelectorAll<HTMLElement>('[data-notice]'))) {
      const was = old.get(el.dataset.notice ?? '');
      if (was === undefined) continue;
      // A card that was at 330 px and now lies at 20 px gets dx = 310. Shifted by that much with
      // transitions off, it appears not to have moved.
      const dx = was - el.getBoundingClientRect().left;
      if (dx === 0) continue;
      el.style.transition = 'none';
      el.style.transform = `translateX(${dx}px)`;
      // A frame later the inline overrides are dropped, so the card travels to its real place
      // under the stylesheet's own transition rules.
      requestAnimationFrame(() => {
        el.style.transition = '';
        el.style.transform = '';
      });
    }
  });

  const dismiss = () => {
    // A second press during the fade would otherwise schedule `onDismissed` twice.
    if (!onDismissed || fading) return;
    setFading(true);
    setTimeout(onDismissed, kFadeMs);
  };

  const removeCard = (notice: ImportantInfo) => {
    // Three entries are the two spacers and one card, so the last card stays in place and fades
    // with the whole carousel.
    if (list.length === 3) {
      dismiss();
      return;
    }
    setRemoving((s) => new Set(s).add(notice));
    setTimeout(() => {
      const row = rowRef.current;
      // Must be measured before `removeAt` and the redraw, while the removed card still holds its
      // space in the row.
      before.current = new Map(Array.from(row?.querySelectorAll<HTMLElement>('[data-notice]') ?? []).map((el) => [el.dataset.notice ?? '', el.getBoundingClientRect().left]));
      // The index is looked up now because another card may have left the list during the delay.
      list.removeAt(list.indexOf(notice));
      // Works on a copy of the latest set: several cards can be leaving at once, and React needs a
      // new object to see the change.
      setRemoving((s) => {
        const n = new Set(s);
        n.delete(notice);
        return n;
      });
      setVersion((v) => v + 1);
    }, kRemoveMs);
  };

  const entries = Array.from({ length: list.length }, (_, i) => list.at(i));
  return (
    <div className={styles.overlay} data-testid="marketing-carousel" role="dialog" aria-modal="true" aria-label={notices[0]?.title ?? ''}>
      <div className={fading ? `${styles.column} ${styles.faded}` : styles.column}>
        <div ref={rowRef} className={styles.row} style={{ height: params.cardHeight }}>
          {entries.map((n, i) => {
            if (i === 0) return <div key="lead" className={styles.spacer} style={{ width: params.leadingSpacer }} />;
            if (i === entries.length - 1) return <div key="trail" className={styles.spacer} style={{ width: params.trailingSpacer }} />;
            const notice = n!;
            const isRemoving = removing.has(notice);
            return (
              <MarketingInfoCard
                key={notice.uuid ?? i}
                notice={notice}
                p={params}
                removing={isRemoving}
                onButton={() => {
                  const link = notice.buttonLink ?? '';
                  if (link !== '') launchUrl(link);
                  // Pressing a card that is already leaving opens its link again but does not
                  // schedule a second removal.
                  if (!isRemoving) removeCard(notice);
                }}
              />
            );
          })}
        </div>
        <button type="button" className={styles.close} aria-label={S.of().close} onClick={dismiss}>
          <CloseIcon size={28} />
        </button>
      </div>
    </div>
  );
}
