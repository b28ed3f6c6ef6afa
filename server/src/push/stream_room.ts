import { readFileSync } from 'node:fs';

/**
 * How many event streams the push service holds open at once. Each stream keeps a socket, so the
 * total is bounded by the process's file descriptors: without a bound, streams used them all and every
 * other request was reset.
 */
export interface StreamRoom {
  /** Streams of the whole process. */
  total: number;
  /** Streams of one client address; 0 for any number within the total. */
  perAddress: number;
}

/**
 * The process's soft limit of open files ("Max open files" in /proc/self/limits), Infinity when it is
 * "unlimited", null where it cannot be read (not Linux). Node raises the soft limit to the hard one as it
 * starts, so this is the limit the server runs under.
 */
export function parseOpenFilesLimit(limits: string): number | null {
  const found = /^Max open files\s+(\S+)/m.exec(limits);
  if (!found) return null;
  if (found[1] === 'unlimited') return Number.POSITIVE_INFINITY;
  const value = Number(found[1]);
  return Number.isInteger(value) && value > 0 ? value : null;
}

export function openFilesLimit(): number | null {
  try {
    return parseOpenFilesLimit(readFileSync('/proc/self/limits', 'utf8'));
  } catch {
    return null;
  }
}

/** Where the limit cannot be read it is taken to be the usual soft limit of 1,024. */
const ASSUMED_OPEN_FILES = 1024;
/** Enough for every use of a development server; more streams would mostly cost memory. */
const MOST_STREAMS_BY_DEFAULT = 10_000;

/**
 * The default total: half the descriptors, leaving the other half to ordinary requests, the files they
 * read and write, the database and Node's own.
 */
export function defaultStreamsMax(openFiles: number | null): number {
  return Math.min(MOST_STREAMS_BY_DEFAULT, Math.floor((openFiles ?? ASSUMED_OPEN_FILES) / 2));
}

/** A few browsers behind one address, each with a few tabs. */
export const DEFAULT_STREAMS_PER_ADDRESS = 20;

export function defaultStreamRoom(openFiles = openFilesLimit()): StreamRoom {
  return { total: defaultStreamsMax(openFiles), perAddress: DEFAULT_STREAMS_PER_ADDRESS };
}

/** The highest total allowed: a quarter of the descriptors always stays for everything else. */
export function highestStreamsMax(openFiles: number): number {
  return Math.floor((openFiles * 3) / 4);
}
