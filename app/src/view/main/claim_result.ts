import { decodeObject, isJsonObject, type JsonObject } from '../../model/json_reader';
import { MyCore } from '../../utils/my_core';

/** How a claim ended, with the one line the result screen shows over its picture and reads out. */
export interface ClaimResult {
  readonly isSuccess: boolean;
  readonly line: string;
}

export const NOT_SENT_LINE = 'The code was not sent: there is no connection to the server.';
export const UNSENDABLE_LINE = 'This code cannot be sent.';
export const CREDITED_LINE = 'The coins have been added to your balance.';

/** The answer's JSON object, or none when the body is not one. */
function answerOf(body: string): JsonObject | null {
  try {
    return decodeObject(body);
  } catch {
    return null;
  }
}

/**
 * A credited claim: the coins the answer says came in ("data"."coins"), else the rise of the balance
 * from the profile before to the profile after, else a line without a number.
 */
export function credited(body: string, balanceBefore?: number, balanceAfter?: number): ClaimResult {
  const data = answerOf(body)?.data;
  const answered = isJsonObject(data) ? data.coins : undefined;
  let coins: number | null = null;
  if (typeof answered === 'number' && Number.isInteger(answered) && answered > 0) coins = answered;
  else if (balanceBefore !== undefined && balanceAfter !== undefined && balanceAfter > balanceBefore)
    coins = balanceAfter - balanceBefore;
  if (coins === null) return { isSuccess: true, line: CREDITED_LINE };
  const noun = coins === 1 ? 'coin' : 'coins';
  return { isSuccess: true, line: `+${MyCore.myFormatNumber(coins)} ${noun} added to your balance.` };
}

/** A refused claim: the server's "message", or the status when the answer carries none. */
export function refused(body: string, status: number): ClaimResult {
  const message = answerOf(body)?.message;
  const line =
    typeof message === 'string' && message.trim() !== ''
      ? message.trim()
      : `The claim was refused (status ${status}).`;
  return { isSuccess: false, line };
}

export const notSent = (line = NOT_SENT_LINE): ClaimResult => ({ isSuccess: false, line });
