/** State of one load; declaration order matters to nobody but is kept as the store app has it. */
export enum LoadingState {
  inProgress = 'inProgress',
  done = 'done',
  failed = 'failed',
  notStarted = 'notStarted',
}
