// A catalogue file is decoded and parsed here, off the interface thread.
import { readInWorker, type FromCatalogueWorkerMessage, type ToCatalogueWorker } from './catalogue_worker_read';

const scope = self as unknown as {
  postMessage(message: FromCatalogueWorkerMessage, transfer: ArrayBuffer[]): void;
  onmessage: ((e: MessageEvent<ToCatalogueWorker>) => void) | null;
};
scope.onmessage = (e) => void readInWorker(e.data, (message, transfer) => scope.postMessage(message, transfer));
