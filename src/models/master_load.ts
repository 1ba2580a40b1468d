import { LoadingState, mayStartLoad } from '../common/loading_state';
import { printLog } from '../common/log';
import { errorText, withTimeout } from './store_http';

/** The failure text the screens show after a failed master-data load. */
export const kMasterLoadFailureMessage = 'Что-то пошло не так.\nНо Вы не волнуйтесь, мы работаем над этим';

/** A master list model: its load state and the text shown after a failure. */
export interface MasterLoadState {
  state: LoadingState;
  message: string | undefined;
}

export interface MasterListLoad<T> {
  /** The store client's call, named in the failure log line. */
  call: string;
  fetch: () => Promise<readonly unknown[]>;
  /** Every entry must have been read by this class's reader. */
  entry: abstract new (...args: never[]) => T;
  foreignEntryText: string;
  timeoutMs: number;
  /** Takes the list, or none after a failure; called before the state changes. */
  keep: (list: T[] | undefined) => void;
}

/** One load of a master list: at most one at a time, none after success, again after a failure; ends done or failed within the time-out. */
export async function loadMasterList<T>(model: MasterLoadState, load: MasterListLoad<T>): Promise<void> {
  if (!mayStartLoad(model.state)) return;
  model.state = LoadingState.inProgress;
  try {
    const list = await withTimeout(Promise.resolve().then(() => load.fetch()), load.timeoutMs);
    load.keep(
      list.map((m) => {
        if (!(m instanceof load.entry)) throw new TypeError(load.foreignEntryText);
        return m;
      }),
    );
    model.message = undefined;
    model.state = LoadingState.done;
  } catch (e) {
    printLog(`*-> ${load.call} Exception`);
    printLog(errorText(e));
    model.message = kMasterLoadFailureMessage;
    load.keep(undefined);
    model.state = LoadingState.failed;
  }
}
