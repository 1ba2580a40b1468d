import { printLog } from './log';
import { kServerSettings } from './config';
import { connectivityService, lookupHost, type ConnectionKind, type ConnectivityService } from '../platform/connectivity';

/** One check: the platform's kind of connection and whether the store answered. */
export class ConnectivityEvent {
  constructor(
    readonly kind: ConnectionKind,
    readonly online: boolean,
  ) {}

  toString(): string {
    return `{ConnectivityResult.${this.kind}: ${this.online}}`;
  }
}

type ConnectivityListener = (event: ConnectivityEvent) => void;

interface MyConnectivityOptions {
  service?: ConnectivityService;
  /** Whether the reachability target answers; never throws. */
  lookup?: (url: string) => Promise<boolean>;
  /** The address whose answer means the internet is reachable. */
  target?: () => string;
}

/**
 * Watches the device's connection. A check asks the store's address for a small reply (the
 * browser offers no name resolver); the event pairs the platform's report with that answer.
 */
export class MyConnectivity {
  private static _instance: MyConnectivity | undefined;

  static get instance(): MyConnectivity {
    return (MyConnectivity._instance ??= new MyConnectivity());
  }

  /** Tests start from a fresh watcher. */
  static resetInstance(next?: MyConnectivity): void {
    MyConnectivity._instance = next;
  }

  /** True while the no-internet dialog of the root view is showing. */
  isDialogOpen = false;

  private readonly _listeners = new Set<ConnectivityListener>();
  private readonly _service: ConnectivityService;
  private readonly _lookup: (url: string) => Promise<boolean>;
  private readonly _target: () => string;
  private _unsubscribe: (() => void) | undefined;

  constructor(options: MyConnectivityOptions = {}) {
    this._service = options.service ?? connectivityService;
    this._lookup = options.lookup ?? ((url) => lookupHost(url));
    this._target = options.target ?? (() => String(kServerSettings.get('url') ?? ''));
  }

  /** Listeners added later hear only later events; the result removes the listener. */
  myStream(listener: ConnectivityListener): () => void {
    const entry: ConnectivityListener = (e) => listener(e);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  static isIssue(event: ConnectivityEvent): boolean {
    return event.kind === 'none';
  }

  /** Checks once now, then at every change the platform reports. */
  async initialise(): Promise<void> {
    const kind = await this._service.checkConnectivity();
    await this._checkStatus(kind);
    this._unsubscribe?.();
    this._unsubscribe = this._service.onConnectivityChanged((k) => void this._checkStatus(k));
  }

  async _checkStatus(kind: ConnectionKind): Promise<void> {
    let online = false;
    // A failed exchange is the network error of a lookup: no line for it.
    if (await this._lookup(this._target())) {
      printLog('[MyConnectivity] online');
      online = true;
    }
    const event = new ConnectivityEvent(kind, online);
    for (const l of [...this._listeners]) {
      try {
        l(event);
      } catch (e) {
        printLog('*-> connectivity listener failed');
        printLog(e);
      }
    }
  }
}

/** What the watcher needs of an open dialog. */
export interface OpenDialog {
  /** Resolves with the dialog's result when it closes, by any means. */
  readonly closed: Promise<unknown>;
  close(): void;
}

/**
 * Keeps one no-internet dialog: an issue opens it once, a working network closes it, and after
 * the user closed it by hand the next issue opens it again.
 */
export class NoInternetDialogWatch {
  private _dialog: OpenDialog | undefined;

  constructor(
    private readonly connectivity: MyConnectivity,
    private readonly openDialog: () => OpenDialog,
  ) {}

  readonly handle = (event: ConnectivityEvent): void => {
    printLog(`[App] internet issue change: ${event}`);
    const c = this.connectivity;
    if (MyConnectivity.isIssue(event)) {
      if (c.isDialogOpen) return;
      c.isDialogOpen = true;
      const dialog = this.openDialog();
      this._dialog = dialog;
      void dialog.closed.then((result) => {
        if (this._dialog === dialog) {
          this._dialog = undefined;
          c.isDialogOpen = false;
        }
        printLog(`[showDialogNotInternet] dialog closed ${result === undefined ? 'null' : String(result)}`);
      });
      return;
    }
    if (!c.isDialogOpen) return;
    const dialog = this._dialog;
    this._dialog = undefined;
    c.isDialogOpen = false;
    dialog?.close();
  };
}
