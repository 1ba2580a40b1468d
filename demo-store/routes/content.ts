import type { RouteGroup } from '../app';
import { STORE_ORIGIN_TOKEN, type Json } from '../fixtures/catalogue';
import { BANNERS, CONTACT_PHONES, newsPost, newsPosts, NOTICES, PUBLISHED_VERSIONS_TEXT, RAISED_VERSIONS_TEXT } from '../fixtures/content';
import { fixtureMode } from '../state';
import { jsonText, requestOrigin } from '../http_util';

function withOrigin(value: Json, origin: string): string {
  return JSON.stringify(value).split(STORE_ORIGIN_TOKEN).join(origin);
}

const wpError = (code: string, message: string, status: number) => ({ code, message, data: { status } });

/** Banners, notices, versions, contact phones and news posts. */
export const contentRoutes: RouteGroup = (app) => {
  app.get('/banners-json', (c) => jsonText(c, withOrigin(BANNERS, requestOrigin(c))));
  app.get('/wp-json/popup/v1/banner', (c) => jsonText(c, withOrigin(NOTICES, requestOrigin(c))));
  app.get('/wp-json/systeminfo/v1/app', (c) => jsonText(c, fixtureMode().versions === 'raised' ? RAISED_VERSIONS_TEXT : PUBLISHED_VERSIONS_TEXT));
  app.get('/wp-json/systeminfo/v1/contacts/phone', (c) => c.json(CONTACT_PHONES));

  app.get('/wp-json/wp/v2/posts', (c) => {
    const pageText = c.req.query('page') ?? '1';
    const perPageText = c.req.query('per_page') ?? '10';
    const page = Number(pageText);
    const perPage = Number(perPageText);
    if (!/^\d+$/.test(pageText) || page < 1 || !/^\d+$/.test(perPageText) || perPage < 1 || perPage > 100) {
      return c.json(wpError('rest_invalid_param', 'Invalid parameter(s): page', 400), 400);
    }
    const categoriesText = c.req.query('categories');
    const category = categoriesText === undefined ? undefined : Number(categoriesText.split(',')[0]);
    const all = newsPosts(Number.isFinite(category) ? category : undefined);
    const totalPages = Math.max(1, Math.ceil(all.length / perPage));
    if (page > totalPages) {
      return c.json(wpError('rest_post_invalid_page_number', 'The page number requested is larger than the number of pages available.', 400), 400);
    }
    const slice = all.slice((page - 1) * perPage, page * perPage);
    c.header('X-WP-Total', String(all.length));
    c.header('X-WP-TotalPages', String(totalPages));
    return jsonText(c, withOrigin(slice, requestOrigin(c)));
  });

  app.get('/wp-json/wp/v2/posts/:id', (c) => {
    const id = c.req.param('id');
    const post = /^\d+$/.test(id) ? newsPost(Number(id)) : undefined;
    if (!post) return c.json(wpError('rest_post_invalid_id', 'Invalid post ID.', 404), 404);
    return jsonText(c, withOrigin(post, requestOrigin(c)));
  });
};
