/** The store's content as the drawings read it: banner headlines, notice and post titles. */
import { BANNERS, NOTICES, newsPost } from '../fixtures/content';
import type { JsonObject } from '../fixtures/catalogue';
import type { PictureContent } from './pictures';

/**
 * The slash makes the whole file name match: stem `sale` fits `/sale.svg` but not `/big-sale.svg`.
 * Anything but a string matches nothing.
 */
const named = (address: unknown, stem: string) => typeof address === 'string' && address.endsWith(`/${stem}.svg`);

export const demoContent: PictureContent = {
  banner(stem) {
    for (const b of BANNERS) {
      if (named(b.image, stem)) return { title: String(b.title ?? ''), description: String(b.description ?? '') };
      const post = b.post as JsonObject | undefined;
      // A match here carries no description, so the banner picture writes the title alone.
      if (post && named(post.post_img, stem)) return { title: String(post.post_title ?? ''), description: '' };
    }
    return undefined;
  },
  notice(stem) {
    const n = NOTICES.find((x) => named(x.picture_url, stem));
    return n ? { title: String(n.title ?? '') } : undefined;
  },
  post(id) {
    const p = newsPost(id);
    // Without a string title the result is undefined, and `postPicture` then tries the id less
    // 1000.
    const title = (p?.title as JsonObject | undefined)?.rendered;
    return typeof title === 'string' ? { title } : undefined;
  },
};
