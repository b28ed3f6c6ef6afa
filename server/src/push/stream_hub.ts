import type { ServerResponse } from 'node:http';

/** How many event streams are open, for the caps and for tests that wait on a stream's end. */
export interface OpenStreamCounts {
  /** Streams open in this process. */
  readonly total: number;
  /** Streams open from one client address. */
  fromAddress(address: string): number;
}

/** The open event streams of the push service, by device token hash and by client address. */
export class StreamHub implements OpenStreamCounts {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly addresses = new Map<string, number>();
  private count = 0;

  /**
   * Holds the stream until it closes. A stream whose client left before it was opened (while its device
   * was looked up) never signals its close again, so it is not held: false.
   */
  open(hash: string, address: string, stream: ServerResponse): boolean {
    if (stream.destroyed) return false;
    const set = this.streams.get(hash) ?? new Set<ServerResponse>();
    set.add(stream);
    this.streams.set(hash, set);
    this.addresses.set(address, this.fromAddress(address) + 1);
    this.count++;
    stream.once('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(hash) === set) this.streams.delete(hash);
      const left = this.fromAddress(address) - 1;
      if (left > 0) this.addresses.set(address, left);
      else this.addresses.delete(address);
      this.count--;
    });
    return true;
  }

  get total(): number {
    return this.count;
  }

  fromAddress(address: string): number {
    return this.addresses.get(address) ?? 0;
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

  /** Ends every stream; each frees its place as it closes. */
  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
  }
}
