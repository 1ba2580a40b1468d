import { memo, type ReactNode } from 'react';
import { PopupRoute, type RouteSettings } from '../../toolkit/navigator_routes';
import { useRoute } from '../../toolkit/navigator';
import { ModalBottomSheet } from './bottom_sheet';
import { barrierColor } from '../../common/palette';

interface BarModalBottomSheetRouteOptions {
  /** Builds the sheet's content once. */
  builder: () => ReactNode;
  /** Wraps the content (the bar-style frame). */
  containerBuilder?: (content: ReactNode) => ReactNode;
  expanded: boolean;
  isDismissible: boolean;
  modalBarrierColor?: string;
  barrierLabel?: string;
  label?: string;
  settings?: RouteSettings;
}

const kSheetMs = 400;

/**
 * The route of the bar-style sheet: a popup over a barrier whose page animates itself (only the
 * barrier fades in the navigator's styles), drawn 400 ms after it is popped while it closes.
 */
export class BarModalBottomSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly expanded: boolean;
  readonly isDismissible: boolean;
  readonly contentBuilder: () => ReactNode;
  readonly containerBuilder: ((content: ReactNode) => ReactNode) | undefined;
  readonly label: string | undefined;

  constructor(options: BarModalBottomSheetRouteOptions) {
    super({
      builder: () => <BarSheetPage />,
      barrierDismissible: options.isDismissible,
      barrierColor: options.modalBarrierColor ?? barrierColor(0.35),
      barrierLabel: options.barrierLabel,
      settings: options.settings,
      placement: 'self',
      enterMs: kSheetMs,
      exitMs: kSheetMs,
    });
    this.expanded = options.expanded;
    this.isDismissible = options.isDismissible;
    this.contentBuilder = options.builder;
    this.containerBuilder = options.containerBuilder;
    this.label = options.label;
  }
}

// Built once per page: the sheet's movement never redraws the content.
const SheetContent = memo(function SheetContent({ route }: { route: BarModalBottomSheetRoute }) {
  const content = route.contentBuilder();
  return <>{route.containerBuilder ? route.containerBuilder(content) : content}</>;
});

function BarSheetPage() {
  const route = useRoute() as BarModalBottomSheetRoute;
  return (
    <ModalBottomSheet route={route} expanded={route.expanded} label={route.label}>
      <SheetContent route={route} />
    </ModalBottomSheet>
  );
}
