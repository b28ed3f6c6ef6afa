/*
 * Answers a member's notification inbox: a paged list, a single entry that is marked read by
 * opening it, and the number of unread entries. The list and the count take a member id from the
 * path and check it against the caller; the detail route takes a notification id and looks it up
 * among the caller's own entries. Rows come from the context's inbox and pass through one function
 * that turns them into the answer's shape.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../context.js';
import { requireMember, requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import { MEDIA_PREFIX, absoluteUrl } from '../media/pictures.js';
import { displayDate } from '../members/display_date.js';
import { onePage, PAGE_READ, PageQuery, requestedPage } from '../paging/cursor.js';
import type { NotificationRow } from '../notifications/member_notifications.js';
import {
  Answer,
  MemberIdParams,
  NextCursor,
  NumberText,
  SIGNED_IN,
  Url,
  answers,
} from '../schemas/answers.js';

/**
 * The shape that entry() below has to produce; the two change together.
 */
const Entry = Answer({
  notif_id: NumberText,
  notif_icon: Url,
  notif_date: Type.String({ description: 'When it came, as shown.' }),
  notif_type: Type.String({ description: 'What it is about, e.g. "claim", "reward", "ticket", "content".' }),
  notif_type_id: Type.Union([Type.String(), Type.Null()], { description: 'The record it is about, if any.' }),
  title: Type.String(),
  content: Type.String(),
  read_status: Type.Boolean(),
});

/**
 * The list adds 422 for a cursor that cannot be read. The detail route lists 401 and 404 but no
 * 403, because its path names no member and a foreign entry counts as missing.
 */
const SCHEMAS = {
  list: {
    summary: "The member's notifications, newest first, a page at a time",
    params: MemberIdParams,
    querystring: PageQuery,
    response: answers(
      Answer({
        success: Type.Boolean(),
        message: Type.String(),
        main_title: Type.String(),
        data: Type.Array(Entry),
        next_cursor: NextCursor,
      }),
      [...SIGNED_IN, 422],
    ),
  },
  detail: {
    summary: 'One notification of the member, which is marked as read',
    params: Type.Object({ notifId: Type.String() }),
    response: answers(Answer({ success: Type.Boolean(), message: Type.String(), data: Entry }), [401, 404]),
  },
  unread: {
    summary: "How many of the member's notifications are unread",
    params: MemberIdParams,
    response: answers(
      Answer({ success: Type.Boolean(), message: Type.String(), data: Type.Integer({ minimum: 0 }) }),
      SIGNED_IN,
    ),
  },
};

/**
 * A positive whole number without sign or leading zero, at most twelve digits. 9999 passes; 0, 007
 * and abc do not. The limit keeps Number() exact, since 999999999999 is far below the largest safe
 * integer.
 */
const ID = /^[1-9]\d{0,11}$/;
const NOT_FOUND = 'There is no such notification.';

/**
 * The id goes out as a string, and read_status is derived: a null read_at means unread, a time
 * means read.
 */
function entry(row: NotificationRow, icon: string) {
  return {
    notif_id: String(row.id),
    notif_icon: icon,
    notif_date: displayDate(row.created_at),
    notif_type: row.notif_type,
    notif_type_id: row.notif_type_id,
    title: row.title,
    content: row.content,
    read_status: row.read_at !== null,
  };
}

/** The member's inbox: list, read marking and unread count; behind the authentication hook. */
export function notificationRoutes(app: FastifyInstance, context: ServerContext) {
  const { inbox } = context;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const icon = (request: Parameters<ServerContext['origin']>[0]) =>
    absoluteUrl(context.origin(request), `${MEDIA_PREFIX}icons/icon_notify.svg`);

  api.get('/notification-list/:id', { schema: SCHEMAS.list }, async (request) => {
    const memberId = requireSelf(request, request.params.id);
    // Time and id together mark where a page ends. The time alone would not do, as several entries
    // can have the same one and would be skipped or repeated at the page end.
    const page = onePage(await inbox.list(memberId, requestedPage(request.query), PAGE_READ), (row) => ({
      time: row.created_at,
      id: row.id,
    }));
    // Built once per request, as the rows share the same icon.
    const notifIcon = icon(request);
    const data = page.rows.map((row) => entry(row, notifIcon));
    return {
      success: true,
      message: data.length === 0 ? 'You have no notifications yet.' : 'Notification',
      main_title: 'Notification',
      data,
      next_cursor: page.nextCursor,
    };
  });

  api.get('/notification-detail/:notifId', { schema: SCHEMAS.detail }, async (request) => {
    const id = request.params.notifId;
    // Another member's entry answers as one that does not exist, so that ids cannot be probed.
    const memberId = requireMember(request);
    // An id that fails the pattern is not looked up, and ends in the same 404 as an unknown one.
    const row = ID.test(id) ? await inbox.find(Number(id), memberId) : undefined;
    if (!row) throw new HttpError(404, NOT_FOUND);
    // markRead is given no member, so it must stay behind the lookup above, which has shown that
    // the entry is the caller's.
    await inbox.markRead(row.id);
    // Read again because `row` still holds the old read_at and would be answered as unread.
    const read = (await inbox.find(row.id, memberId))!;
    return { success: true, message: 'Notification', data: entry(read, icon(request)) };
  });

  api.get('/customer-notif-count/:id', { schema: SCHEMAS.unread }, async (request) => {
    // Refuses another member's id before anything is counted.
    const memberId = requireSelf(request, request.params.id);
    return { success: true, message: 'Unread notifications', data: await inbox.unreadCount(memberId) };
  });
}
