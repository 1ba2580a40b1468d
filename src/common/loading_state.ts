/** State of one load; declaration order matters to nobody but is kept as the store app has it. */
export enum LoadingState {
  inProgress = 'inProgress',
  done = 'done',
  failed = 'failed',
  notStarted = 'notStarted',
}

/** A load starts when it never ran or failed: a failed master load may be tried again. */
export function mayStartLoad(state: LoadingState): boolean {
  return state === LoadingState.notStarted || state === LoadingState.failed;
}
