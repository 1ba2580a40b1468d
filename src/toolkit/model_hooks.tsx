import { createContext, useCallback, useContext, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { ModelScope, type ModelOffer } from './model_scope';
import { SelectionCache, shallowArrayEqual, subscribeTo, versionOf, type Equality } from './notifier_store';
import { sl, type Type } from './registry';

const ModelScopeContext = createContext<ModelScope | null>(null);

interface ModelProviderProps {
  /** `provide(Type, instance)` entries or bare instances; a new array with the same items changes nothing. */
  models: readonly ModelOffer[];
  children?: ReactNode;
}

/** Offers models to every view below; nested providers add to the outer ones. */
export function ModelProvider({ models, children }: ModelProviderProps) {
  const parent = useContext(ModelScopeContext);
  const cache = useRef<{ models: readonly ModelOffer[]; parent: ModelScope | null; scope: ModelScope } | null>(null);
  // Views below redraw only when the offered instances themselves change.
  if (!cache.current || cache.current.parent !== parent || !shallowArrayEqual(cache.current.models, models)) {
    cache.current = { models, parent, scope: new ModelScope(models, parent) };
  }
  const scope = cache.current.scope;
  return <ModelScopeContext.Provider value={scope}>{children}</ModelScopeContext.Provider>;
}

export function useModelScope(): ModelScope {
  const scope = useContext(ModelScopeContext);
  if (!scope) throw new Error('No models are offered above this view');
  return scope;
}

/** Re-renders the view whenever the notifier notifies; returns the notifier. */
export function useNotifier<N extends ChangeNotifier | null | undefined>(notifier: N): N {
  const subscribe = useCallback((onChange: () => void) => subscribeTo(notifier, onChange), [notifier]);
  const snapshot = () => versionOf(notifier);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}

interface UseModelOptions {
  /** False reads the model without re-rendering on its changes. */
  listen?: boolean;
}

/** The offered model of this type; the view re-renders when it notifies unless `listen` is false. */
export function useModel<T>(type: Type<T>, options?: UseModelOptions): T {
  const model = useModelScope().get(type);
  useNotifier(options?.listen === false || !(model instanceof ChangeNotifier) ? null : model);
  return model;
}

/** The offered model of this type, or undefined when none is offered; listens like `useModel`. */
export function useMaybeModel<T>(type: Type<T>, options?: UseModelOptions): T | undefined {
  const model = useContext(ModelScopeContext)?.find(type);
  useNotifier(options?.listen === false || !(model instanceof ChangeNotifier) ? null : model);
  return model;
}

/** The registry's single instance of this type; listens like `useModel`. */
export function useRegistered<T>(type: Type<T>, options?: UseModelOptions): T {
  const model = sl.get(type);
  useNotifier(options?.listen === false || !(model instanceof ChangeNotifier) ? null : model);
  return model;
}

/**
 * A slice of a model: the view re-renders only when the slice changes by `isEqual`
 * (identity unless given), not on every notification of the model.
 */
export function useModelSelector<M extends ChangeNotifier, S>(model: M, select: (model: M) => S, isEqual?: Equality<S>): S {
  const [cache] = useState(() => new SelectionCache<M, S>());
  const subscribe = useCallback((onChange: () => void) => subscribeTo(model, onChange), [model]);
  const snapshot = () => cache.read(model, select, isEqual);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
