export enum AppGlobalState {
  catalogState = 'catalogState',
}

/** The registry's application state; set at registration and never changed. */
export class GlobalState {
  constructor(readonly state: AppGlobalState = AppGlobalState.catalogState) {}
}
