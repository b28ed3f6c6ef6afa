import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { chmod, mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HttpError } from '../http/http_error.js';
import {
  EXTENSIONS,
  MEDIA_TYPES,
  PICTURE_HEADER_BYTES,
  SNIFF_BYTES,
  hasPictureHeader,
  isPicture,
  sniffKind,
} from './file_kinds.js';
import type { UploadKind } from './file_kinds.js';

/** What a file part may be: its accepted kinds, its largest size, and the answers when it is neither. */
export interface FileRule {
  readonly kinds: readonly UploadKind[];
  readonly maxBytes: number;
  /** Shown to the member (422) when the content is not one of `kinds`. */
  readonly wrongKind: string;
  /** Shown to the member (413) when the file is larger than `maxBytes`. */
  readonly tooLarge: string;
}

/** A file written to the store: its stored name (the only handle on it), kind and size. */
export interface StoredUpload {
  readonly name: string;
  readonly kind: UploadKind;
  readonly mediaType: string;
  readonly size: number;
}

/** Stored names: 32 hex digits and the kind's extension; anything else never names a stored file. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|mp4|webm)$/;

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/**
 * Checks a stream as it passes: its first bytes must be one of the rule's kinds, a picture's header must
 * be sound, and its length within the rule's limit. Nothing passes on until the kind is known; the
 * stream fails (and so the write) at the first byte that breaks a check.
 */
class CheckedUpload extends Transform {
  kind: UploadKind | null = null;
  size = 0;
  /** The file's first bytes, kept until every check of them is done. */
  private head: Buffer[] = [];
  /** Bytes not passed on yet, while the kind is unknown. */
  private held: Buffer[] = [];
  private checked = false;

  constructor(private readonly rule: FileRule) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: string, done: (error?: Error | null, data?: Buffer) => void) {
    this.size += chunk.length;
    if (this.size > this.rule.maxBytes) return done(new HttpError(413, this.rule.tooLarge));
    if (this.checked) return done(null, chunk);
    this.head.push(chunk);
    this.held.push(chunk);
    const fault = this.examine(false);
    if (fault) return done(fault);
    if (!this.kind) return done();
    done(null, this.release());
  }

  override _flush(done: (error?: Error | null, data?: Buffer) => void) {
    if (this.checked) return done();
    const fault = this.examine(true);
    if (fault) return done(fault);
    done(null, this.release());
  }

  private release(): Buffer {
    const bytes = Buffer.concat(this.held);
    this.held = [];
    return bytes;
  }

  /** Runs the checks the bytes so far allow (`ended`: they are the whole file); a 422 when one fails. */
  private examine(ended: boolean): HttpError | null {
    const head = Buffer.concat(this.head);
    this.head = [head];
    const wrongKind = new HttpError(422, this.rule.wrongKind);
    if (!this.kind) {
      if (head.length < SNIFF_BYTES && !ended) return null;
      const kind = sniffKind(head);
      if (!kind || !this.rule.kinds.includes(kind)) return wrongKind;
      this.kind = kind;
    }
    if (!isPicture(this.kind) || hasPictureHeader(this.kind, head)) {
      this.checked = true;
      this.head = [];
      return null;
    }
    return ended || head.length >= PICTURE_HEADER_BYTES ? wrongKind : null;
  }
}

/**
 * Members' files under one folder (0700), each file 0600 under a random name. A file is written to a
 * partial name first and gets its final name only once it passed every check, so a failed upload
 * leaves nothing behind.
 */
export class UploadStore {
  private ready: Promise<void> | null = null;

  constructor(readonly dir: string) {}

  /** Streams `source` into the store under `rule`; a 422 or 413 HttpError when it breaks the rule. */
  async save(source: Readable, rule: FileRule): Promise<StoredUpload> {
    await this.ensureFolder();
    const id = randomBytes(16).toString('hex');
    const partial = path.join(this.dir, `${id}.partial`);
    const check = new CheckedUpload(rule);
    try {
      await pipeline(source, check, createWriteStream(partial, { flags: 'wx', mode: 0o600 }));
      const kind = check.kind;
      if (!kind) throw new HttpError(422, rule.wrongKind);
      const name = `${id}.${EXTENSIONS[kind]}`;
      await rename(partial, path.join(this.dir, name));
      return { name, kind, mediaType: MEDIA_TYPES[kind], size: check.size };
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
  }

  /** Removes a stored file; nothing when it is already gone. */
  async remove(name: string): Promise<void> {
    await rm(this.pathOf(name), { force: true });
  }

  /** The file's path on disk; raises for a name the store never gives out. */
  pathOf(name: string): string {
    if (!isStoredName(name)) throw new Error(`not a stored upload name: ${JSON.stringify(name)}`);
    return path.join(this.dir, name);
  }

  private ensureFolder(): Promise<void> {
    this.ready ??= mkdir(this.dir, { recursive: true, mode: 0o700 }).then(() => chmod(this.dir, 0o700));
    return this.ready;
  }
}
