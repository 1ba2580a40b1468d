import { type NavigatorState } from './navigator_state';
import { kDefaultBarrierColor, PopupRoute, type RouteBuilder, type RouteSettings, type WillPopCallback } from './navigator_routes';

/** What a dialog and a sheet are both opened with. */
interface PopupOptions {
  builder: RouteBuilder;
  barrierColor?: string;
  barrierLabel?: string;
  willPop?: WillPopCallback;
  settings?: RouteSettings;
}

type PopupInit = ConstructorParameters<typeof PopupRoute>[0];

/** The popup route's start from the shared options, the popup's own dismiss rule and its look. */
function popupInit(
  options: PopupOptions,
  dismissible: boolean | undefined,
  look: Required<Pick<PopupInit, 'placement' | 'enterMs' | 'exitMs'>>,
): PopupInit {
  return {
    builder: options.builder,
    barrierDismissible: dismissible ?? true,
    barrierColor: options.barrierColor ?? kDefaultBarrierColor,
    barrierLabel: options.barrierLabel,
    willPop: options.willPop,
    settings: options.settings,
    ...look,
  };
}

export interface DialogOptions extends PopupOptions {
  /** A tap on the barrier closes the dialog with undefined; true unless given. */
  barrierDismissible?: boolean;
}

/** A centred dialog. Its builder draws the element with role="dialog". */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  constructor(options: DialogOptions) {
    super(popupInit(options, options.barrierDismissible, { placement: 'center', enterMs: 150, exitMs: 150 }));
  }
}

/** Opens a dialog on the navigator; resolves with what it is popped with. */
export function showDialog<T = unknown>(navigator: NavigatorState, options: DialogOptions): Promise<T | undefined> {
  return navigator.pushRoute(new DialogRoute<T>(options));
}

export interface ModalBottomSheetOptions extends PopupOptions {
  /** A tap on the barrier or a downward drag closes the sheet with undefined; true unless given. */
  isDismissible?: boolean;
  /** A downward drag of the sheet closes it; true unless given. */
  enableDrag?: boolean;
}

/** The standard sheet that rises from the bottom edge; its builder draws its own surface. */
export class ModalBottomSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly enableDrag: boolean;

  constructor(options: ModalBottomSheetOptions) {
    super(popupInit(options, options.isDismissible, { placement: 'bottom', enterMs: 250, exitMs: 200 }));
    this.enableDrag = options.enableDrag ?? true;
  }
}

export function showModalBottomSheet<T = unknown>(navigator: NavigatorState, options: ModalBottomSheetOptions): Promise<T | undefined> {
  return navigator.pushRoute(new ModalBottomSheetRoute<T>(options));
}
