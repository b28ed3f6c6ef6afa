import type { ServerResponse } from 'node:http';

/** The open event streams of the push service, by device token hash. */
export class StreamHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  open(hash: string, stream: ServerResponse): void {
    const set = this.streams.get(hash) ?? new Set<ServerResponse>();
    set.add(stream);
    this.streams.set(hash, set);
    stream.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(hash) === set) this.streams.delete(hash);
    });
  }

  /** How many streams of the device are open. */
  openCount(hash: string): number {
    return this.streams.get(hash)?.size ?? 0;
  }

  /** Writes one message event to every open stream of the device; false when it has none still open. */
  deliver(hash: string, payload: string): boolean {
    let written = false;
    for (const stream of this.streams.get(hash) ?? []) written = this.deliverTo(stream, payload) || written;
    return written;
  }

  /** Writes one message event to the stream; false when it is no longer open. */
  deliverTo(stream: ServerResponse, payload: string): boolean {
    if (stream.destroyed || !stream.writable) return false;
    stream.write(`event: message\ndata: ${payload}\n\n`);
    return true;
  }

  /** A comment line on every stream, so that proxies and browsers keep idle connections open. */
  keepAlive(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.write(': keep-alive\n\n');
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}
