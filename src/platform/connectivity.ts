import { Network, type ConnectionStatus } from '@capacitor/network';
import { printLog } from '../common/log';

/** The device's kind of connection, as the platform reports it. */
export type ConnectionKind = 'wifi' | 'mobile' | 'none';

export interface ConnectivityService {
  checkConnectivity(): Promise<ConnectionKind>;
  /** Called for every change the platform reports; the returned function unsubscribes. */
  onConnectivityChanged(listener: (kind: ConnectionKind) => void): () => void;
}

/** Cellular is "mobile"; a connection of a kind the platform cannot name counts as "wifi". */
export function connectionKindOf(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>): ConnectionKind {
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}

/** Capacitor Network: the browser's online state and connection type on the web, the OS on phones. */
class CapacitorConnectivity implements ConnectivityService {
  async checkConnectivity(): Promise<ConnectionKind> {
    return connectionKindOf(await Network.getStatus());
  }

  onConnectivityChanged(listener: (kind: ConnectionKind) => void): () => void {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!removed) listener(connectionKindOf(status));
    });
    handle.catch((e) => {
      printLog('*-> Connectivity: change notices not available');
      printLog(e);
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/** Node tests' connectivity: `set` changes the kind and tells the listeners at once. */
export class FakeConnectivity implements ConnectivityService {
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();
  checks = 0;

  constructor(public kind: ConnectionKind = 'wifi') {}

  async checkConnectivity(): Promise<ConnectionKind> {
    this.checks++;
    return this.kind;
  }

  onConnectivityChanged(listener: (kind: ConnectionKind) => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is told twice.
    const entry = (k: ConnectionKind) => listener(k);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  set(kind: ConnectionKind): void {
    this.kind = kind;
    for (const l of [...this.listeners]) l(kind);
  }
}

let service: ConnectivityService | undefined;

/** Tests install a FakeConnectivity; null goes back to the platform's service. */
export function setConnectivityService(next: ConnectivityService | null): void {
  service = next ?? undefined;
}

function current(): ConnectivityService {
  if (!service) service = new CapacitorConnectivity();
  return service;
}

/** The one connectivity service; it forwards to whatever is installed when called. */
export const connectivityService: ConnectivityService = {
  checkConnectivity: () => current().checkConnectivity(),
  onConnectivityChanged: (listener) => current().onConnectivityChanged(listener),
};

type HostLookup = (url: string, timeoutMs: number) => Promise<boolean>;

/**
 * Whether a host answers at all: a small uncached request whose reply, of any status, means
 * reachable. False means the exchange failed (no route, refused, name unknown, or the time-out);
 * it never throws. The browser has no name resolver, so reachability stands in for a lookup.
 */
const fetchHostLookup: HostLookup = async (url, timeoutMs) => {
  try {
    const init: RequestInit = { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) };
    // Another origin's reply is opaque to the page, but its arrival is all that counts here.
    if (typeof window !== 'undefined') init.mode = 'no-cors';
    const res = await fetch(url, init);
    await res.body?.cancel().catch(() => undefined);
    return true;
  } catch {
    return false;
  }
};

export function lookupHost(url: string, timeoutMs = 5000): Promise<boolean> {
  return fetchHostLookup(url, timeoutMs);
}
