import { FavoriteContent } from './favorite_content';

/** The wishlist tab. */
export function FavoriteScreen() {
  return <FavoriteContent />;
}
