import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { requireMember, requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import { MEDIA_PREFIX, absoluteUrl } from '../media/pictures.js';
import { displayDate } from '../members/display_date.js';
import { onePage, PAGE_READ, requestedPage } from '../paging/cursor.js';
import type { NotificationRow } from '../notifications/member_notifications.js';

const ID = /^[1-9]\d{0,11}$/;
const NOT_FOUND = 'There is no such notification.';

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
  const icon = (request: Parameters<ServerContext['origin']>[0]) =>
    absoluteUrl(context.origin(request), `${MEDIA_PREFIX}icons/icon_notify.svg`);

  app.get<{ Params: { id: string } }>('/notification-list/:id', async (request) => {
    const memberId = requireSelf(request, request.params.id);
    const page = onePage(await inbox.list(memberId, requestedPage(request.query), PAGE_READ), (row) => ({
      time: row.created_at,
      id: row.id,
    }));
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

  app.get<{ Params: { notifId: string } }>('/notification-detail/:notifId', async (request) => {
    const id = request.params.notifId;
    // Another member's entry answers as one that does not exist, so that ids cannot be probed.
    const memberId = requireMember(request);
    const row = ID.test(id) ? await inbox.find(Number(id), memberId) : undefined;
    if (!row) throw new HttpError(404, NOT_FOUND);
    await inbox.markRead(row.id);
    const read = (await inbox.find(row.id, memberId))!;
    return { success: true, message: 'Notification', data: entry(read, icon(request)) };
  });

  app.get<{ Params: { id: string } }>('/customer-notif-count/:id', async (request) => {
    const memberId = requireSelf(request, request.params.id);
    return { success: true, message: 'Unread notifications', data: await inbox.unreadCount(memberId) };
  });
}
