import { openDocument, type JsonDocument } from '../platform/document_store';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { Product } from './entities/product';
import { kZestra } from './wishlist_model';

/** A holder for recently viewed products; nothing fills it yet. */
export class RecentModel extends ChangeNotifier {
  products: Product[] = [];
  readonly storage: JsonDocument = openDocument(kZestra);
}
