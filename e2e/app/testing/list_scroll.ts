import { expect, type Locator, type Page } from '@playwright/test';
import { touchScroll } from './touch';

/** How far one swipe scrolls: well under a phone's list height, so that what two turns draw overlaps. */
const SWIPE_PX = 360;
const MAX_TURNS = 80;

type Direction = 'down' | 'up';

/**
 * The texts of the rows a list has drawn now, top to bottom, the middle of the element that scrolls them
 * and whether it is scrolled to its end in `direction`. A virtual list draws only the rows near its
 * viewport, always a run of neighbouring rows.
 */
function drawnRows(rows: Locator, direction: Direction) {
  return rows.evaluateAll((elements, towards) => {
    const scroller = (element: Element | null): Element | null => {
      for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
          return node;
        }
      }
      return null;
    };
    // Only the rows on the page and shown: a row the list has not measured yet is kept hidden at a
    // guessed place, and one the list has just dropped may no longer be in the page.
    const shown = elements
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .map((element) => ({ element, top: element.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top);
    const list = scroller(shown[0]?.element ?? null);
    const box = list?.getBoundingClientRect();
    const atEnd =
      list !== null &&
      (towards === 'down'
        ? list.scrollTop + list.clientHeight >= list.scrollHeight - 1
        : list.scrollTop <= 0);
    const texts = shown.map((row) => (row.element as HTMLElement).innerText);
    return { texts, atEnd, centre: box && { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
  }, direction);
}

/**
 * Joins what successive turns drew into the rows in list order. Each turn must overlap the one before
 * it, so that a row drawn twice (a page joined twice) cannot hide in a gap between turns. A turn is placed
 * by its first row that the turn before drew (a list may draw a row or two more on either side).
 */
function joinTurns(turns: readonly (readonly string[])[]): string[] {
  let joined: string[] = [...(turns[0] ?? [])];
  let lastStart = 0;
  for (const turn of turns.slice(1)) {
    const last = joined.slice(lastStart);
    const shared = turn.findIndex((text) => last.includes(text));
    const start = shared < 0 ? -1 : lastStart + last.indexOf(turn[shared]!) - shared;
    const overlap = joined.slice(Math.max(0, start));
    if (start < 0 || overlap.some((text, i) => turn[i] !== undefined && turn[i] !== text)) {
      const firsts = (texts: readonly string[]) => JSON.stringify(texts.map((t) => t.split('\n')[0]));
      throw new Error(`the rows of a turn, ${firsts(turn)}, do not continue the last, ${firsts(last)}`);
    }
    joined = [...joined.slice(0, start), ...(turn.length >= overlap.length ? turn : overlap)];
    lastStart = start;
  }
  return joined;
}

/**
 * Scrolls the list of `rows` with a finger, a swipe at a time, `down` or `up`, until `last` (the row that
 * ends the list that way) is drawn and the list is scrolled to its end; answers every row it passed, in
 * list order (top to bottom) with each row's text, as often as the list showed it.
 */
export async function scrollListByTouch(
  page: Page,
  rows: Locator,
  direction: Direction,
  last: Locator,
): Promise<string[]> {
  const turns: string[][] = [];
  for (let turn = 0; ; turn++) {
    // Read until two reads agree: between frames a virtual list may show none of its rows, or rows it has
    // just placed and not yet measured.
    let drawn: Awaited<ReturnType<typeof drawnRows>> | undefined;
    let before = '';
    await expect
      .poll(
        async () => {
          drawn = await drawnRows(rows, direction);
          const read = JSON.stringify(drawn);
          const settled = drawn.texts.length > 0 && read === before;
          before = read;
          return settled;
        },
        { message: 'rows shown and settled', intervals: [50] },
      )
      .toBe(true);
    if (!drawn) throw new Error('no rows read');
    turns.push(direction === 'down' ? drawn.texts : drawn.texts.reverse());
    if (drawn.atEnd && (await last.count()) > 0) break;
    if (!drawn.centre) throw new Error(`the rows are in no scrolling list: ${JSON.stringify(drawn)}`);
    if (turn === MAX_TURNS) throw new Error(`not at the end after ${MAX_TURNS} swipes: ${last.toString()}`);
    // The finger moves across the middle of the list, so it starts and ends inside it.
    const dy = direction === 'down' ? SWIPE_PX : -SWIPE_PX;
    await touchScroll(page, drawn.centre.x, drawn.centre.y + dy / 2, dy);
  }
  const joined = joinTurns(turns);
  return direction === 'down' ? joined : joined.reverse();
}
