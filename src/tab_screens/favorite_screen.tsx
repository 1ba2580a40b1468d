import { S } from '../generated/l10n';
import { PlaceholderPage } from '../routes/placeholder_page';

/** The wishlist tab. */
export function FavoriteScreen() {
  return <PlaceholderPage title={S.of().myWishList} showBack={false} />;
}
