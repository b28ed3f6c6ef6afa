import type { Route } from '../framework/navigator';
import { isJsonObject } from '../model/json_reader';
import { claimHistoryRoute, notificationRoute, supportDetailRoute } from './routes';
import { textOf } from '../utils/my_core';

/** The screen a push message is about, by its data's "notif_type". */
export function routeForMessage(data: Record<string, unknown>): Route {
  switch (data.notif_type) {
    case 'ticket':
      return supportDetailRoute(data.notif_type_id === undefined ? '' : textOf(data.notif_type_id));
    case 'claim':
      return claimHistoryRoute();
    default:
      return notificationRoute();
  }
}

/** The screen for a tapped notification's payload (the message data as JSON); the inbox when unreadable. */
export function routeForPayload(payload: string): Route {
  try {
    const data: unknown = JSON.parse(payload);
    return routeForMessage(isJsonObject(data) ? data : {});
  } catch {
    return notificationRoute();
  }
}
