import type { ReactNode } from 'react';
import { useNavigator, type NavigatorState } from '../../toolkit/navigator';
import { showCategoryBarModalBottomSheet } from '../../widgets/modal_sheet/bottom_sheet/bar_bottom_sheet';
import { S } from '../../generated/l10n';
import css from './account_sheet.module.css';

interface AccountSheetOptions {
  /** A tap on the barrier closes the sheet; true unless given. */
  isDismissible?: boolean;
  /** The content takes the full height. */
  expand?: boolean;
  barrierColor?: string;
  label?: string;
  /** A fixed height in px instead of the content's. */
  height?: number;
}

/**
 * The bar-style sheet of the account screens: a rounded surface on the theme's background over a
 * dark barrier. Resolves with what the sheet is closed with; undefined when dragged or tapped away.
 */
export function openAccountSheet<T = unknown>(nav: NavigatorState, builder: () => ReactNode, options: AccountSheetOptions = {}): Promise<T | undefined> {
  return showCategoryBarModalBottomSheet<T>({
    context: nav,
    builder: () => (
      <div className={options.expand ? `${css.sheet} ${css.expand}` : css.sheet} style={options.height ? { height: options.height } : undefined}>
        {builder()}
      </div>
    ),
    isDismissible: options.isDismissible ?? true,
    expand: options.expand,
    barrierColor: options.barrierColor,
    label: options.label,
  });
}

/** The strip with the down chevron across the top of a sheet; a tap closes the sheet. */
export function CloseStrip({ onClose }: { onClose?: () => void }) {
  const nav = useNavigator();
  return (
    <button type="button" className={css.strip} aria-label={S.of().close} onClick={() => (onClose ? onClose() : nav.pop())}>
      <img src="assets/icons/chevron_down.svg" alt="" width={36} height={24} />
    </button>
  );
}

/** A sheet's body: close strip, title, then the content filling the rest. */
export function SheetBody({ title, children, titleClassName }: { title: string; children?: ReactNode; titleClassName?: string }) {
  return (
    <div className={css.body}>
      <CloseStrip />
      <h2 className={titleClassName ?? css.title}>{title}</h2>
      <div className={css.content}>{children}</div>
    </div>
  );
}

/** Centred text or indicator filling the remaining space of a sheet. */
export function SheetCentre({ children }: { children: ReactNode }) {
  return <div className={css.centre}>{children}</div>;
}
