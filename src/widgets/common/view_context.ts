import { useMemo } from 'react';
import { useModelScope } from '../../toolkit/model_hooks';
import { useNavigator } from '../../toolkit/navigator';
import type { ModelScope } from '../../toolkit/model_scope';
import { type NavigatorState } from '../../toolkit/navigator_state';
import { rootNavigator } from '../../toolkit/root_navigator';

/**
 * What the shared dialogs and sheets need of the screen that opens them: its navigator and the
 * models offered to it. A view takes it with `useViewContext()` and hands it to the opener.
 */
export interface ViewContext {
  readonly navigator: NavigatorState;
  readonly models: ModelScope;
}

export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const models = useModelScope();
  return useMemo(() => ({ navigator, models }), [navigator, models]);
}

let rootModels: ModelScope | undefined;

/** The root view hands over the models it offers, for openers called from outside any view. */
export function setRootModelScope(scope: ModelScope | undefined): void {
  rootModels = scope;
}

/** The root navigator with the application's models; throws before the root view is up. */
export function rootViewContext(): ViewContext {
  if (!rootModels) throw new Error('The root models are not offered yet');
  return { navigator: rootNavigator(), models: rootModels };
}
