import { readFileSync, statSync } from 'node:fs';
import { HttpError } from '../http/http_error.js';
import { cleanText } from '../http/input.js';

/** A mistake in the admin command line; its message says what to type instead. */
export class UsageError extends Error {}

/**
 * Reads "--name value" pairs, allowing only `allowed` names, each at most once. Anything else on the
 * line is a usage error.
 */
export function readOptions(args: readonly string[], allowed: readonly string[]): Map<string, string> {
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) {
    const flag = args[i];
    const name = flag.startsWith('--') ? flag.slice(2) : '';
    if (!allowed.includes(name)) {
      throw new UsageError(
        `Unexpected "${flag}"; expected one of ${allowed.map((a) => `--${a}`).join(', ')}.`,
      );
    }
    if (options.has(name)) throw new UsageError(`--${name} is given twice.`);
    const value = args[i + 1];
    if (value === undefined || value.startsWith('--')) throw new UsageError(`--${name} needs a value.`);
    options.set(name, value);
  }
  return options;
}

export function onOff(args: readonly string[], command: string): boolean {
  if (args.length !== 1 || (args[0] !== 'on' && args[0] !== 'off')) {
    throw new UsageError(`Usage: ${command} on|off`);
  }
  return args[0] === 'on';
}

export function buildNumber(value: string, flag: string): number {
  if (!/^\d{1,9}$/.test(value)) throw new UsageError(`${flag} must be a whole number, not "${value}".`);
  return Number(value);
}

/** The --data option: a JSON object whose values are all texts. */
export function pushData(text: string): Record<string, string> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UsageError(
      '--data must be a JSON object, e.g. \'{"notif_type":"ticket","notif_type_id":"7"}\'.',
    );
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UsageError('--data must be a JSON object of texts.');
  }
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item !== 'string') throw new UsageError(`--data: the value of "${key}" must be text.`);
    data[key] = item;
  }
  return data;
}

/**
 * A text an admin command stores for members to read, in the form the API stores texts (see
 * `cleanText`); a usage error naming `label` when it holds invisible or control characters.
 */
export function memberText(value: string, label: string, multiline = false): string {
  try {
    return cleanText(value, { label, multiline });
  } catch (error) {
    if (error instanceof HttpError) throw new UsageError(error.message);
    throw error;
  }
}

const MAX_FILE_BYTES = 256 * 1024;

/** A file of member-facing text (HTML): at most 256 KB, not empty, cleaned as `memberText`, any leading BOM dropped. */
export function memberTextFile(file: string, flag: string): string {
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    throw new UsageError(`Cannot read the file "${file}" of ${flag}.`);
  }
  if (size > MAX_FILE_BYTES)
    throw new UsageError(`The file of ${flag} is larger than ${MAX_FILE_BYTES} bytes.`);
  // A byte order mark says how the file is encoded; it is not part of the text.
  const text = memberText(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''), `The file of ${flag}`, true);
  if (text === '') throw new UsageError(`The file of ${flag} is empty.`);
  return text;
}
