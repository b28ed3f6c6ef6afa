/** The textual form of a value in a log line or a message: texts as they are, anything else as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const numberFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/**
 * Debug lines carry what the customer typed and what the server answered (names, addresses, card numbers),
 * and a phone's WebView console ends up in the system log: only development builds write them.
 */
let debugLog: boolean = import.meta.env.DEV;

export class MyCore {
  /** One debug log line: label, " : ", then the value. */
  static myPrint(label: string, value: unknown): void {
    if (debugLog) console.log(`${label} : ${textOf(value)}`);
  }

  /** A debug log line written as it is. */
  static logLine(line: string): void {
    if (debugLog) console.log(line);
  }

  /** Turns the debug log on or off; a test stands in for a release build with it. */
  static setDebugLog(on: boolean): void {
    debugLog = on;
  }

  /** Thousands grouped with ".": 1500 gives 1.500. */
  static myFormatNumber(number: number): string {
    return numberFormat.format(number).replace(/,/g, '.');
  }
}
