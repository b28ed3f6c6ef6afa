/*
 * Serves the home tab's content from the context's content store: the news feed, one news item,
 * the slide show and the pop-up. Each handler reads rows, turns numeric ids into text and
 * completes picture paths with the origin of the current request, so the same row can yield
 * different addresses for different hosts. Feed and detail share one conversion, which keeps an
 * item identical in both. The schemas describe the answers and must change together with the
 * objects built in the handlers.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../context.js';
import { pictureUrl, publishText, withAbsoluteMedia } from '../content/content_store.js';
import type { ContentRow } from '../content/content_store.js';
import { HttpError } from '../http/http_error.js';
import { Answer, Url, answers } from '../schemas/answers.js';

export const CONTENT_TITLE = 'News & Promo';
export const SLIDESHOW_TITLE = 'Promo Spesial';
const NO_SUCH_CONTENT = 'This news item is no longer available.';

const NewsItem = Answer({
  id: Type.String(),
  title: Type.String(),
  content: Type.String({ description: 'HTML.' }),
  picture: Url,
  publish: Type.String({ description: 'When it was published, as shown.' }),
});

const Slide = Answer({
  id: Type.String(),
  content_id: Type.Union([Type.String(), Type.Null()], { description: 'The news item it opens, if any.' }),
  picture: Url,
});

/**
 * Here a missing link is an empty string, whereas a slide uses null; the two must not be unified
 * without changing what clients receive.
 */
const Popup = Answer({
  id: Type.String(),
  content_id: Type.String({ description: 'The news item it opens; "" for none.' }),
  picture: Url,
});

const SCHEMAS = {
  feed: {
    summary: 'The news feed of the home tab',
    response: answers(
      Answer({ message: Type.String(), main_title: Type.String(), data: Type.Array(NewsItem) }),
      [401],
    ),
  },
  item: {
    summary: 'One news item',
    params: Type.Object({ id: Type.String() }),
    response: answers(Answer({ message: Type.String(), data: NewsItem }), [401, 404]),
  },
  slides: {
    summary: 'The slide show of the home tab',
    response: answers(
      Answer({ message: Type.String(), main_title: Type.String(), data: Type.Array(Slide) }),
      [401],
    ),
  },
  popup: {
    summary: 'The pop-up shown once a day, if there is one',
    response: answers(
      Answer({ message: Type.String(), success: Type.Boolean(), data: Type.Array(Popup, { maxItems: 1 }) }),
      [401],
    ),
  },
};

/**
 * Builds the item for both the feed and the detail route. Media addresses inside the body are made
 * absolute as well as the picture, because the HTML is shown outside a page of this server, where
 * relative paths would lead nowhere.
 */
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
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/content', { schema: SCHEMAS.feed }, async (request) => {
    const origin = context.origin(request);
    return {
      message: 'Content',
      main_title: CONTENT_TITLE,
      data: (await store.list()).map((row) => contentData(row, origin)),
    };
  });

  api.get('/content-detail/:id', { schema: SCHEMAS.item }, async (request) => {
    // Accepts 1 to 15 digits and nothing else. Fifteen digits stay below 2^53, so Number() is
    // exact: "999999999999999" converts without rounding, while a 16-digit id is turned away.
    // "abc" becomes null and skips the store, ending in the same 404 as a number without a row.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : null;
    const row = id === null ? undefined : await store.find(id);
    if (!row) throw new HttpError(404, NO_SUCH_CONTENT);
    return { message: 'Content detail', data: contentData(row, context.origin(request)) };
  });

  api.get('/slideshow', { schema: SCHEMAS.slides }, async (request) => {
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

  api.get('/popup', { schema: SCHEMAS.popup }, async (request) => {
    const popup = await store.popup();
    // The answer is a list of at most one entry, as the schema's maxItems says. Without a pop-up
    // it is empty and `success` stays true, so a client has to look at the list. The id is a
    // constant, since there is a single pop-up and no row id to pass on.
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
