/*
 * Draws the gallery banners of the address model's current warehouse as square buttons and keeps
 * the last non-empty list on screen while it fades out. Each render reads the banners afresh; an
 * effect keyed on their ids and images copies them into state and drives the opacity. A tap is
 * handed to Utils.onTapBanner unless the banner has type none.
 */
import { useEffect, useState } from 'react';
import { useModel } from '../../toolkit/model_hooks';
import { AddressModel } from '../../models/address_model';
import { BannerInfoModel } from '../../models/banner_info_model';
import { BannerLocationType, BannerType, type BannerInfo } from '../../models/entities/banner_info';
import { ToolsImage } from '../../common/tools_image';
import { printLog } from '../../common/log';
import { Utils } from '../../common/utils';
import { useScreenSize } from '../product/screen_size';
import { bannerSide } from './home_rules';
import css from './home.module.css';
import { S } from '../../generated/l10n';

function openRelatedDocument(banner: BannerInfo): void {
  if (banner.type === BannerType.none) {
    printLog('*-> Nothing to Show');
    return;
  }
  void Utils.onTapBanner(null, banner);
}

/** The banners a phone shows before any scrolling. */
const kBannersInFirstScreen = 2;

/** The gallery banners of the current warehouse as squares in a hand-scrolled strip; fades in and out over 500 ms. */
export function BannerSliderItems({ sidePadding, gap }: { sidePadding: number; gap: number }) {
  const address = useModel(AddressModel);
  const model = useModel(BannerInfoModel, { listen: false });
  const { width } = useScreenSize();
  const side = bannerSide(width);
  const banners = model.getBannerInfo(address.currentWarehouseId ?? undefined, BannerLocationType.gallery);
  // The strip stays drawn while it fades out, so an emptied strip does not vanish at once.
  const [drawn, setDrawn] = useState<BannerInfo[]>(banners);
  const [visible, setVisible] = useState(banners.length > 0);
  // Keys the effect by content rather than array identity: banners 7 and 8 give "7|a.jpg,8|b.jpg",
  // so an equal list in a new array does not restart the fade.
  const signature = banners.map((b) => `${b.id ?? ''}|${b.image}`).join(',');
  useEffect(() => {
    if (banners.length > 0) {
      setDrawn(banners);
      // Waiting one frame lets a strip that was hidden be drawn at opacity 0 first, so the change
      // to 1 has a start to fade from.
      const f = requestAnimationFrame(() => setVisible(true));
      return () => cancelAnimationFrame(f);
    }
    setVisible(false);
    const t = setTimeout(() => setDrawn([]), 500);
    // Banners that return within the 500 ms cancel the timer, which would otherwise empty the new
    // copy.
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature]);
  // The fresh list wins, so a title changed without a new signature still shows.
  const list = banners.length > 0 ? banners : drawn;
  if (list.length === 0) return null;
  return (
    <div className={`${css.strip} ${css.fade}`} style={{ opacity: visible ? 1 : 0, padding: `0 ${sidePadding}px`, gap }} data-testid="banner-strip">
      {list.map((b, i) => (
        <button key={i} type="button" className={css.banner} style={{ width: side, height: side }} aria-label={b.title || S.of().bannerNumber(i + 1)} onClick={() => openRelatedDocument(b)}>
          <ToolsImage url={b.image} width={side} height={side} fit="cover" borderRadius={8} eager={i < kBannersInFirstScreen} />
        </button>
      ))}
    </div>
  );
}
