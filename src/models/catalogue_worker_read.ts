import { setLogSink } from '../common/log';
import { decodeInSlices, Slicer } from '../common/sliced_work';
import type { Category } from './category/category';
import { readCatalogueText, readStockText } from './catalogue_reading';
import { packedBuffers, packLocationMaps, packRemnants, takeLocationMaps, type PackedLocationMaps, type PackedRemnants } from './catalogue_transfer';
import type { LocationMap } from './entities/quantity_and_price_by_location';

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

/**
 * A piece of the catalogue sent ahead of its outcome: a category (its products left out) or more
 * products of the last category sent. The receiving thread takes in one piece per task, where
 * the whole catalogue in one message would hold it for the copy of ten thousand products.
 */
export interface CataloguePiece {
  piece: { category?: Category; products: Category['products'] };
}

export type FromCatalogueWorkerMessage = FromCatalogueWorker | CataloguePiece;

/** Products per piece. */
export const kProductsPerPiece = 250;

/**
 * The categories as pieces, in order; the outcome that follows carries no categories. Joining
 * the pieces gives the categories back (`CataloguePieces`).
 */
export function cataloguePieces(categories: readonly Category[], perPiece = kProductsPerPiece): CataloguePiece[] {
  const pieces: CataloguePiece[] = [];
  for (const c of categories) {
    const products = c.products;
    const head = Object.assign(Object.create(Object.getPrototypeOf(c) as object) as Category, c, { products: [] });
    pieces.push({ piece: { category: head, products: products.slice(0, perPiece) } });
    for (let at = perPiece; at < products.length; at += perPiece) pieces.push({ piece: { products: products.slice(at, at + perPiece) } });
  }
  return pieces;
}

/** Collects the pieces of one catalogue as they arrive. */
export class CataloguePieces {
  readonly categories: Category[] = [];

  add({ piece }: CataloguePiece): void {
    if (piece.category) this.categories.push(piece.category);
    const last = this.categories[this.categories.length - 1];
    if (!last) throw new Error('catalogue piece without its category');
    for (const p of piece.products) last.products.push(p);
  }
}

/** No document here, so names keep their character references for the receiving side. */
const keepName = (name: string) => name;

// The worker's own thread has nothing else to do: one slice for the whole reading.
const wholeSlice = () => new Slicer(Number.POSITIVE_INFINITY);

type Post = (message: FromCatalogueWorkerMessage, transfer: ArrayBuffer[]) => void;

/** One catalogue file read inside a worker, answered with what the interface thread takes in cheaply. */
export async function readInWorker(message: ToCatalogueWorker, post: Post): Promise<void> {
  const log: string[] = [];
  const outcome = await readFile(message.file, message.body, message.label, log, post);
  const transfer: ArrayBuffer[] = [];
  if (outcome.ok) transfer.push(...packedBuffers('categories' in outcome ? outcome.locations : outcome.remnants.locations));
  post({ outcome: outcome.ok && 'categories' in outcome ? { ...outcome, categories: [] } : outcome, log }, transfer);
}

async function readFile(
  file: CatalogueFile,
  body: Blob,
  label: string,
  log: string[],
  post: Post,
): Promise<CatalogueFileOutcome> {
  try {
    const text = await decodeInSlices(await body.arrayBuffer(), label, wholeSlice());
    const previous = setLogSink((line) => log.push(line));
    try {
      if (file === 'stock') return { file, ok: true, remnants: packRemnants(await readStockText(text, wholeSlice())) };
      // Each category goes as soon as it is read, so that the interface thread takes it in (the
      // structured copy of its products is most of the load's work there) while the next is read.
      // Its warehouse maps stay here and follow with the outcome as number tables.
      const locations: (LocationMap | undefined)[] = [];
      const categories = await readCatalogueText(text, wholeSlice(), keepName, (category) => {
        locations.push(...takeLocationMaps(category));
        for (const piece of cataloguePieces([category])) post(piece, []);
      });
      return { file, ok: true, categories, locations: packLocationMaps(locations) };
    } finally {
      setLogSink(previous);
    }
  } catch (e) {
    return { file, ok: false, error: e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) } };
  }
}
