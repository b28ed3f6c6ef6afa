/*
 * Mints claim codes and lists them for the admin command line. `codesCommand` picks the
 * subcommand; for minting, the options are checked before the store is called, so a usage error in
 * them leaves no codes behind. The rows the store returns carry the ids and texts that feed the
 * printed table and, with `--out`, the picture files. Pictures are written once the codes exist,
 * so a failure while writing them leaves the codes minted.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import QRCode from 'qrcode';
import { TYPED_CODE_LENGTH, type ClaimCodeRow, type CodeKind } from '../claims/claim_codes.js';
import { UsageError, memberText, readOptions } from './arguments.js';
import type { AdminContext } from './commands.js';
import { table } from './table.js';

export const CODES_HELP = `  codes mint --coins N --count K [--kind qr|typed] [--title TEXT] [--code TEXT] [--out DIR]
                                          create claim codes (default kind qr); --code gives the
                                          text of a single code; --out writes each QR code as
                                          <id>.svg and <id>.png into DIR
  codes list                              list the claim codes and who claimed them`;

const MAX_COUNT = 1000;
const MAX_COINS = 1_000_000;
const MAX_QR_TEXT = 1024;
const DEFAULT_TITLE = 'Brelwick product';

/**
 * Accepts 1 to `max`. The pattern is tested before the range, because `Number` alone would take
 * more than plain digits: "1e3" is refused although `Number` reads it as 1000, while "007" passes
 * as 7.
 */
function wholeNumber(value: string | undefined, flag: string, max: number): number {
  if (value === undefined) throw new UsageError(`codes mint needs ${flag} N.`);
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw new UsageError(`${flag} must be a whole number from 1 to ${max}, not "${value}".`);
  }
  return Number(value);
}

function kindOf(value: string | undefined): CodeKind {
  if (value === undefined || value === 'qr') return 'qr';
  if (value === 'typed') return 'typed';
  throw new UsageError(`--kind is qr or typed, not "${value}".`);
}

/**
 * One text can name only one code, hence the demand for `--count 1`. The text is returned
 * unchanged: a typed `ab12cd` passes in lower case and is not converted here.
 */
function checkedCode(kind: CodeKind, code: string, count: number): string {
  if (count !== 1) throw new UsageError('--code names a single code: give --count 1 with it.');
  if (kind === 'typed' && !new RegExp(`^[A-Za-z0-9]{${TYPED_CODE_LENGTH}}$`).test(code)) {
    throw new UsageError(`A typed code is ${TYPED_CODE_LENGTH} letters or digits, not "${code}".`);
  }
  if (kind === 'qr' && (code.length === 0 || code.length > MAX_QR_TEXT)) {
    throw new UsageError(`A QR code's text has 1 to ${MAX_QR_TEXT} characters.`);
  }
  return code;
}

/** Each QR code as a picture to print or to show on a screen: SVG for print, PNG for anything else. */
async function writePictures(folder: string, rows: ClaimCodeRow[]): Promise<string[]> {
  // With `recursive`, missing parent folders are created too and a folder that exists already is
  // no error.
  await mkdir(folder, { recursive: true });
  const written: string[] = [];
  for (const row of rows) {
    const options = { errorCorrectionLevel: 'M', margin: 4 } as const;
    // Files are named by the row id and not by the code, because a QR text may hold characters
    // such as "/" that a file name cannot.
    const svg = join(folder, `${row.id}.svg`);
    const png = join(folder, `${row.id}.png`);
    await writeFile(svg, await QRCode.toString(row.code, { ...options, type: 'svg' }));
    await QRCode.toFile(png, row.code, { ...options, type: 'png', width: 480 });
    written.push(svg, png);
  }
  return written;
}

function codeTable(rows: ClaimCodeRow[]): string {
  // `null` prints as an empty cell. The comparison is with `null` itself, so a time of 0 would
  // still print as a date.
  const time = (at: number | null) => (at === null ? '' : new Date(at).toISOString());
  return table([
    ['id', 'kind', 'code', 'coins', 'title', 'expires', 'claimed by', 'claimed at'],
    ...rows.map((row) => [
      String(row.id),
      row.kind,
      row.code,
      String(row.coins),
      row.title,
      time(row.expires_at),
      row.claimed_by ?? '',
      time(row.claimed_at),
    ]),
  ]);
}

async function mint(context: AdminContext, args: readonly string[]): Promise<string> {
  const options = readOptions(args, ['coins', 'count', 'kind', 'title', 'code', 'out']);
  const coins = wholeNumber(options.get('coins'), '--coins', MAX_COINS);
  const count = wholeNumber(options.get('count'), '--count', MAX_COUNT);
  const kind = kindOf(options.get('kind'));
  const given = options.get('code');
  // The check depends on the kind and the count, so both are settled first. Without `--code` the
  // value stays undefined, which leaves the texts to the store.
  const code = given === undefined ? undefined : checkedCode(kind, given, count);
  const out = options.get('out');
  if (out !== undefined && kind !== 'qr')
    throw new UsageError('--out writes QR codes: use it with --kind qr.');
  const titleGiven = options.get('title');
  const title = titleGiven === undefined ? DEFAULT_TITLE : memberText(titleGiven, '--title');
  let rows: ClaimCodeRow[];
  try {
    rows = await context.claims.mint({ kind, coins, count, title, code });
  } catch (error) {
    // A clash over a text the operator gave becomes a usage error; everything else is passed on as
    // it is. The clash is recognised by the words "exists already" in the store's message, so
    // rewording that message means changing this test too.
    if (code !== undefined && error instanceof Error && error.message.includes('exists already')) {
      throw new UsageError(`There is a ${kind} code "${code}" already.`);
    }
    throw error;
  }
  const lines = [codeTable(rows)];
  if (out !== undefined) {
    // Two files for each code: 3 codes are reported as 6 pictures.
    const written = await writePictures(resolve(out), rows);
    lines.push('', `Wrote ${written.length} pictures to ${resolve(out)}.`);
  }
  return lines.join('\n');
}

/** `codes mint ...` and `codes list`. */
export async function codesCommand(context: AdminContext, args: readonly string[]): Promise<string> {
  // With no subcommand `sub` is undefined and ends, like an unknown word, in the usage text at the
  // bottom.
  const [sub, ...rest] = args;
  if (sub === 'mint') return mint(context, rest);
  if (sub === 'list') {
    if (rest.length > 0) throw new UsageError('codes list takes no arguments.');
    const rows = await context.claims.all();
    return rows.length === 0 ? 'There are no claim codes.' : codeTable(rows);
  }
  throw new UsageError(`Usage:\n${CODES_HELP}`);
}
