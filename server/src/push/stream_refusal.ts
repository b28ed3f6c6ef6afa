import { HttpError } from '../http/http_error.js';
import type { OpenStreamCounts } from './stream_hub.js';
import type { StreamRoom } from './stream_room.js';

/**
 * The 503 for a stream over the process's or the address's cap, or null when there is room. The
 * connection is closed with the answer, so that a refused client keeps no socket open.
 */
export function noRoomFor(
  open: OpenStreamCounts,
  room: StreamRoom,
  address: string,
  retryMs: number,
): HttpError | null {
  const seconds = Math.ceil(retryMs / 1000);
  const refuse = (why: string) =>
    new HttpError(
      503,
      `${why} Please wait ${seconds} seconds and try again.`,
      {},
      { 'retry-after': String(seconds), connection: 'close' },
    );
  if (room.perAddress > 0 && open.fromAddress(address) >= room.perAddress) {
    return refuse('Too many push event streams are open from this network address.');
  }
  if (open.total >= room.total) return refuse('The push service has no room for another event stream.');
  return null;
}
