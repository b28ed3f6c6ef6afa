/*
 * Carries out the admin commands for news items, the slides of the home screen and its pop-up.
 * `runContentCommand` picks one of three handlers, and each splits its arguments into an action
 * and the rest, checks the options and then calls the content store. Bad options and ids that are
 * not found surface as `UsageError`, success as a text to print. Options are checked before the
 * store writes, so a refused command leaves the content as it was.
 */
import type { Clock } from '../clock.js';
import { isPictureReference, publishText } from '../content/content_store.js';
import type { ContentStore } from '../content/content_store.js';
import type { Stores } from '../stores.js';
import { UsageError, memberText, memberTextFile, readOptions } from './arguments.js';

export const CONTENT_HELP = `  content list                            list the news items, newest first
  content add --title TEXT --picture PIC --body-file FILE.html [--date YYYY-MM-DD]
                                          add a news item; PIC is /media/... or an http(s) URL
  content remove --id N                   remove a news item
  slides list                             list the slides of the home slide show
  slides add --picture PIC [--content N]  add a slide at the end, linking to news item N
  slides remove --id N                    remove a slide
  popup show                              show the home pop-up
  popup set --picture PIC [--content N]   set the home pop-up (replaces the current one)
  popup clear                             remove the home pop-up`;

/**
 * Returns the reference as it was typed. A missing option gets the caller's usage text, one of the
 * wrong form a message of its own; only the reference is checked here, the picture is not opened.
 */
function picture(options: Map<string, string>, usage: string): string {
  const value = options.get('picture');
  if (value === undefined) throw new UsageError(usage);
  if (!isPictureReference(value)) {
    throw new UsageError('--picture must be a picture under /media/ or an http(s) URL.');
  }
  return value;
}

function wholeNumber(value: string, flag: string): number {
  // At most 15 digits keeps the number below `Number.MAX_SAFE_INTEGER`, which has 16, so no id is
  // rounded to a neighbouring one. Zero and leading zeros pass ("007" is 7); an empty text does
  // not.
  if (!/^\d{1,15}$/.test(value)) throw new UsageError(`${flag} must be a whole number, not "${value}".`);
  return Number(value);
}

/**
 * Without `--content` the result is `null`, which the listings show as "(no link)". A given id
 * must belong to an existing news item, so a mistyped one is refused before it can be stored as a
 * link.
 */
async function linkedContent(store: ContentStore, value: string | undefined): Promise<number | null> {
  if (value === undefined) return null;
  const id = wholeNumber(value, '--content');
  if (!(await store.find(id))) throw new UsageError(`There is no news item with the id ${id}.`);
  return id;
}

function publishedAt(value: string | undefined, now: Clock): number {
  if (value === undefined) return now();
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // A given day stands for 03:00 UTC on it: 2024-05-17 becomes 2024-05-17T03:00:00Z. `Date.UTC`
  // counts months from 0, hence the minus 1.
  const time = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 3) : NaN;
  // `Date.UTC` rolls impossible days over instead of failing: 2023-02-30 becomes 2023-03-02, which
  // differs from the text given and is refused. `!match` has to come first, because `toISOString`
  // throws a RangeError for the NaN of a text that does not fit the pattern.
  if (!match || new Date(time).toISOString().slice(0, 10) !== value) {
    throw new UsageError(`--date must be a date as YYYY-MM-DD, not "${value}".`);
  }
  return time;
}

function onlyArgument(args: readonly string[], usage: string): void {
  if (args.length > 0) throw new UsageError(usage);
}

async function contentCommand(store: ContentStore, now: Clock, args: readonly string[]): Promise<string> {
  const [action, ...rest] = args;
  switch (action) {
    case 'list': {
      onlyArgument(rest, 'Usage: content list');
      const rows = await store.list();
      if (rows.length === 0) return 'There are no news items.';
      return rows.map((row) => `${row.id}  ${publishText(row.published_at)}  ${row.title}`).join('\n');
    }
    case 'add': {
      const usage = 'Usage: content add --title TEXT --picture PIC --body-file FILE.html [--date YYYY-MM-DD]';
      const options = readOptions(rest, ['title', 'picture', 'body-file', 'date']);
      // A title left out is treated as an empty one, so the check below covers both, as well as a
      // title with nothing left after cleaning.
      const title = memberText(options.get('title') ?? '', '--title');
      const file = options.get('body-file');
      if (!title || file === undefined) throw new UsageError(usage);
      // The fields are worked out in this order before `add` runs: the picture is checked, the
      // file read, the date parsed. The first that fails throws, and no item is added.
      const id = await store.add({
        title,
        picture: picture(options, usage),
        body: memberTextFile(file, '--body-file'),
        publishedAt: publishedAt(options.get('date'), now),
      });
      return `Added news item ${id}.`;
    }
    case 'remove': {
      // A missing `--id` becomes an empty text, which `wholeNumber` refuses, so no separate usage
      // check is needed.
      const id = wholeNumber(readOptions(rest, ['id']).get('id') ?? '', '--id');
      if (!(await store.remove(id))) throw new UsageError(`There is no news item with the id ${id}.`);
      return `Removed news item ${id}.`;
    }
    default:
      throw new UsageError('Usage: content list|add|remove');
  }
}

async function slidesCommand(store: ContentStore, args: readonly string[]): Promise<string> {
  const [action, ...rest] = args;
  switch (action) {
    case 'list': {
      onlyArgument(rest, 'Usage: slides list');
      const rows = await store.slides();
      if (rows.length === 0) return 'There are no slides.';
      return rows
        .map(
          (row) =>
            `${row.id}  ${row.picture}  ${row.content_id === null ? '(no link)' : `news ${row.content_id}`}`,
        )
        .join('\n');
    }
    case 'add': {
      const options = readOptions(rest, ['picture', 'content']);
      const pic = picture(options, 'Usage: slides add --picture PIC [--content N]');
      // The link is awaited before `addSlide` is called, so an unknown news item stops the command
      // with no slide added.
      const id = await store.addSlide(pic, await linkedContent(store, options.get('content')));
      return `Added slide ${id}.`;
    }
    case 'remove': {
      const id = wholeNumber(readOptions(rest, ['id']).get('id') ?? '', '--id');
      if (!(await store.removeSlide(id))) throw new UsageError(`There is no slide with the id ${id}.`);
      return `Removed slide ${id}.`;
    }
    default:
      throw new UsageError('Usage: slides list|add|remove');
  }
}

async function popupCommand(store: ContentStore, args: readonly string[]): Promise<string> {
  const [action, ...rest] = args;
  switch (action) {
    case 'show': {
      onlyArgument(rest, 'Usage: popup show');
      const popup = await store.popup();
      if (!popup) return 'There is no pop-up.';
      return `${popup.picture}  ${popup.content_id === null ? '(no link)' : `news ${popup.content_id}`}`;
    }
    case 'set': {
      const options = readOptions(rest, ['picture', 'content']);
      const pic = picture(options, 'Usage: popup set --picture PIC [--content N]');
      // The link is looked up first here too: with an unknown id the current pop-up stays in
      // place.
      await store.setPopup(pic, await linkedContent(store, options.get('content')));
      return 'The pop-up is set.';
    }
    case 'clear':
      onlyArgument(rest, 'Usage: popup clear');
      // Clearing when there is no pop-up is not an error, unlike removing an item or slide that
      // does not exist; a repeated `popup clear` just gets the other answer.
      return (await store.clearPopup()) ? 'The pop-up is removed.' : 'There was no pop-up.';
    default:
      throw new UsageError('Usage: popup show|set|clear');
  }
}

/** The commands "content", "slides" and "popup". */
export function runContentCommand(
  context: Stores,
  command: 'content' | 'slides' | 'popup',
  args: readonly string[],
): Promise<string> {
  const store = context.content;
  // The cases cover the whole type of `command`, so no `default` is needed. A further word has to
  // be added to that type, here and to the switch in `runAdminCommand`.
  switch (command) {
    case 'content':
      // Only this handler gets the clock: a news item added without `--date` is published at the
      // current time.
      return contentCommand(store, context.now, args);
    case 'slides':
      return slidesCommand(store, args);
    case 'popup':
      return popupCommand(store, args);
  }
}
