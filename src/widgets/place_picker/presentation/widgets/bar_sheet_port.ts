import type { ReactNode } from 'react';
import type { NavigatorState } from '../../../../toolkit/navigator_state';
import { showModalBottomSheet } from '../../../../toolkit/popup_routes';

/**
 * The application's bar-style sheet as the address selector needs it; it stands in until the
 * shared sheet exists and then hands over to it.
 */
export function showBarSheet<T>(nav: NavigatorState, { builder, isDismissible = true }: { builder: () => ReactNode; isDismissible?: boolean }): Promise<T | undefined> {
  return showModalBottomSheet<T>(nav, { builder, isDismissible, barrierColor: 'rgba(0, 0, 0, 0.87)' });
}
