import { useEffect, useRef, useState, type DependencyList } from 'react';
import { loadNotStarted, runLoad, type Load } from '../common/load';

/**
 * A load a view runs itself: started when the view mounts and whenever `deps` change, again on
 * `reload()`; an answer that arrives after the view went away or after a newer start is dropped.
 * Without a task (nothing to load yet) the load stays not started.
 */
export function useLoad<T>(task: (() => Promise<T>) | undefined, deps: DependencyList): { load: Load<T>; reload: () => void } {
  const [load, setLoad] = useState<Load<T>>(loadNotStarted);
  const [attempt, setAttempt] = useState(0);
  const latest = useRef<Load<T>>(load);

  useEffect(() => {
    if (!task) return;
    let current = true;
    void runLoad(task, (l) => {
      if (!current) return;
      latest.current = l;
      setLoad(l);
    }, latest.current);
    return () => {
      current = false;
    };
    // The caller's deps say when the task is a new one; a new closure alone is not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, attempt]);

  const reload = useRef(() => setAttempt((n) => n + 1)).current;
  return { load, reload };
}
