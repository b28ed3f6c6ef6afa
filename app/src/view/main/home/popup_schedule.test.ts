/*
 * Checks the pop-up's 24-hour rule and the local ISO texts it works on, with a fixed moment in
 * place of the clock so that the limits can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { PopupModel } from '../../../model/popup_model';
import { isPopupDue, localIsoText, parseIsoTime } from './popup_schedule';

/**
 * Months count from 0, so this is 10 March 2025, noon local time.
 */
const now = new Date(2025, 2, 10, 12, 0, 0, 0);
const ago = (ms: number) => localIsoText(new Date(now.getTime() - ms));
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const entry = { id: '1', content_id: '4', picture: 'https://x.test/p.png' };
const popup = (data: unknown) => PopupModel.fromJson({ message: 'ok', success: true, data });

describe('the pop-up check', () => {
  // At exactly 24 h the next time equals now, and the comparison is strict, so nothing is due. 30
  // February fails because it rolls over to 2 March and no longer matches its fields; six fraction
  // digits are cut to .123.
  it.each([
    ['never shown (nothing stored: a week ago)', null, true],
    ['closed 23 h 59 min ago', ago(23 * HOUR + 59 * MINUTE), false],
    ['closed exactly 24 h ago (due only strictly after)', ago(24 * HOUR), false],
    ['closed 24 h and 1 ms ago', ago(24 * HOUR + 1), true],
    ['closed 25 h ago', ago(25 * HOUR), true],
    ['a stored time that is not a time', 'not-a-time', false],
    ['a stored number', '1741600000000', false],
    ['a stored date that does not exist', '2025-02-30T10:00:00.000', false],
    ['a stored time with microseconds, 2 days ago', '2025-03-08T11:59:59.123456', true],
  ])('%s', (_case, stored, due) => {
    expect(isPopupDue(popup([entry]), stored, now)).toBe(due);
  });

  it.each([
    ['no entries', []],
    ['no "data"', null],
    ['a first entry without a picture', [{ ...entry, picture: '' }, entry]],
  ])('shows nothing for %s', (_case, data) => {
    // With nothing stored the last time is taken as 7 days back, so the wait is over and the entry
    // alone decides.
    expect(isPopupDue(popup(data), null, now)).toBe(false);
  });
});

describe('ISO times of the local box', () => {
  it('writes a local time without zone that reads back as the same moment', () => {
    const text = localIsoText(new Date(2024, 2, 5, 14, 7, 9, 123));
    expect(text).toBe('2024-03-05T14:07:09.123');
    expect(parseIsoTime(text)?.getTime()).toBe(new Date(2024, 2, 5, 14, 7, 9, 123).getTime());
  });

  it('reads a zone when the text names one', () => {
    expect(parseIsoTime('2024-03-05T14:07:09Z')?.toISOString()).toBe('2024-03-05T14:07:09.000Z');
    expect(parseIsoTime('2024-03-05T14:07:09+07:00')?.toISOString()).toBe('2024-03-05T07:07:09.000Z');
  });
});
