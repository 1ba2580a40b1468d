import { setLogSink } from '../common/log';
import { decodeInSlices, Slicer } from '../common/sliced_work';
import type { Category } from './category/category';
import { readCatalogueText, readStockText } from './catalogue_reading';
import { packedBuffers, packRemnants, takeProductLocations, type PackedLocationMaps, type PackedRemnants } from './catalogue_transfer';

export type CatalogueFile = 'catalogue' | 'stock';

export interface ToCatalogueWorker {
  file: CatalogueFile;
  body: Blob;
  /** The body's charset. */
  label: string;
}

export type CatalogueFileOutcome =
  | {
      file: 'catalogue';
      ok: true;
      categories: Category[];
      /**
       * The products' own warehouse maps, apart: a stock file already loaded is linked next and
       * replaces every one of them, so they are unpacked only when it is not.
       */
      locations: PackedLocationMaps;
    }
  | { file: 'stock'; ok: true; remnants: PackedRemnants }
  | { file: CatalogueFile; ok: false; error: { name: string; message: string } };

export interface FromCatalogueWorker {
  outcome: CatalogueFileOutcome;
  /** The log lines of the reading, in order. */
  log: string[];
}

/** No document here, so names keep their character references for the receiving side. */
const keepName = (name: string) => name;

// The worker's own thread has nothing else to do: one slice for the whole reading.
const wholeSlice = () => new Slicer(Number.POSITIVE_INFINITY);

type Post = (message: FromCatalogueWorker, transfer: ArrayBuffer[]) => void;

/** One catalogue file read inside a worker, answered with what the interface thread takes in cheaply. */
export async function readInWorker(message: ToCatalogueWorker, post: Post): Promise<void> {
  const log: string[] = [];
  const outcome = await readFile(message.file, message.body, message.label, log);
  const transfer: ArrayBuffer[] = [];
  if (outcome.ok) transfer.push(...packedBuffers('categories' in outcome ? outcome.locations : outcome.remnants.locations));
  post({ outcome, log }, transfer);
}

async function readFile(file: CatalogueFile, body: Blob, label: string, log: string[]): Promise<CatalogueFileOutcome> {
  try {
    const text = await decodeInSlices(await body.arrayBuffer(), label, wholeSlice());
    const previous = setLogSink((line) => log.push(line));
    try {
      if (file === 'stock') return { file, ok: true, remnants: packRemnants(await readStockText(text, wholeSlice())) };
      const categories = await readCatalogueText(text, wholeSlice(), keepName);
      return { file, ok: true, categories, locations: takeProductLocations(categories) };
    } finally {
      setLogSink(previous);
    }
  } catch (e) {
    return { file, ok: false, error: e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) } };
  }
}
