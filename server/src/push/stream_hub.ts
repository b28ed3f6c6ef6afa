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
    const open = [...(this.streams.get(hash) ?? [])].filter((stream) => !stream.destroyed && stream.writable);
    for (const stream of open) stream.write(`event: message\ndata: ${payload}\n\n`);
    return open.length > 0;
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
