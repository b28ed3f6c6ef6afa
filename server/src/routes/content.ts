import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { pictureUrl, publishText, withAbsoluteMedia } from '../content/content_store.js';
import type { ContentRow } from '../content/content_store.js';
import { HttpError } from '../http/http_error.js';

export const CONTENT_TITLE = 'News & Promo';
export const SLIDESHOW_TITLE = 'Promo Spesial';
const NO_SUCH_CONTENT = 'This news item is no longer available.';

function contentData(row: ContentRow, origin: string) {
  return {
    id: String(row.id),
    title: row.title,
    content: withAbsoluteMedia(origin, row.body),
    picture: pictureUrl(origin, row.picture),
    publish: publishText(row.published_at),
  };
}

/** The home tab's news feed, a news item, the slide show and the pop-up; behind the authentication hook. */
export function contentRoutes(app: FastifyInstance, context: ServerContext) {
  const store = context.content;

  app.get('/content', async (request) => {
    const origin = context.origin(request);
    return {
      message: 'Content',
      main_title: CONTENT_TITLE,
      data: (await store.list()).map((row) => contentData(row, origin)),
    };
  });

  app.get<{ Params: { id: string } }>('/content-detail/:id', async (request) => {
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : null;
    const row = id === null ? undefined : await store.find(id);
    if (!row) throw new HttpError(404, NO_SUCH_CONTENT);
    return { message: 'Content detail', data: contentData(row, context.origin(request)) };
  });

  app.get('/slideshow', async (request) => {
    const origin = context.origin(request);
    return {
      message: 'Slide show',
      main_title: SLIDESHOW_TITLE,
      data: (await store.slides()).map((slide) => ({
        id: String(slide.id),
        content_id: slide.content_id === null ? null : String(slide.content_id),
        picture: pictureUrl(origin, slide.picture),
      })),
    };
  });

  app.get('/popup', async (request) => {
    const popup = await store.popup();
    return {
      message: 'Popup',
      success: true,
      data: popup
        ? [
            {
              id: '1',
              content_id: popup.content_id === null ? '' : String(popup.content_id),
              picture: pictureUrl(context.origin(request), popup.picture),
            },
          ]
        : [],
    };
  });
}
