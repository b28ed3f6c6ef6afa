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

export class MyCore {
  /** One debug log line: label, " : ", then the value. */
  static myPrint(label: string, value: unknown): void {
    console.log(`${label} : ${textOf(value)}`);
  }

  /** A debug log line written as it is. */
  static logLine(line: string): void {
    console.log(line);
  }

  /** Thousands grouped with ".": 1500 gives 1.500. */
  static myFormatNumber(number: number): string {
    return numberFormat.format(number).replace(/,/g, '.');
  }
}
