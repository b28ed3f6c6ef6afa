/*
 * Carries out the admin commands that validate members and edit the information pages and the
 * questions and answers. Each function checks the words it is given, works through the stores in
 * the context and returns the text to print. Bad input and unknown ids surface as a UsageError
 * instead of a result. Text that members will read goes through memberText or memberTextFile
 * before it is stored.
 */
import { PAGE_KEY } from '../info_pages/info_pages.js';
import type { AdminContext } from './commands.js';
import { UsageError, memberText, memberTextFile, readOptions } from './arguments.js';

export const PROFILE_HELP = `  members verify|unverify ID              mark a member's documents as validated (or not)
  pages                                   list the information pages
  page KEY [--title TEXT] [--html-file F] show a page, or replace its title and HTML;
                                          KEY is privacy-policy, term-condition or card-benefit:LEVEL
  qna                                     list the questions and answers in their order
  qna add --category C --question Q --answer A
  qna remove ID`;

/** "members verify ID" and "members unverify ID". */
export async function verifyMember(context: AdminContext, args: readonly string[]): Promise<string> {
  const [action, id, ...rest] = args;
  // Extra words are refused too, so "members verify 12 13" changes nobody instead of silently
  // dropping the second id.
  if ((action !== 'verify' && action !== 'unverify') || id === undefined || rest.length > 0) {
    throw new UsageError('Usage: members verify|unverify ID');
  }
  // A falsy result means that no member has this id, so the success line below is never printed
  // for an unknown one.
  if (!(await context.accounts.setValidated(id, action === 'verify'))) {
    throw new UsageError(`There is no member with the id "${id}".`);
  }
  return `Member ${id} is ${action === 'verify' ? 'now validated' : 'no longer validated'}.`;
}

export async function listPages(context: AdminContext): Promise<string> {
  const pages = await context.infoPages.pages();
  return pages.map((page) => `${page.key}  "${page.title}"  (${page.html.length} characters)`).join('\n');
}

export async function page(context: AdminContext, args: readonly string[]): Promise<string> {
  const [key, ...rest] = args;
  if (key === undefined || !PAGE_KEY.test(key)) {
    throw new UsageError(
      'Usage: page KEY [--title TEXT] [--html-file FILE] (privacy-policy, term-condition, card-benefit:LEVEL)',
    );
  }
  const pages = context.infoPages;
  const options = readOptions(rest, ['title', 'html-file']);
  // Read before the options are looked at, because the stored page is both what gets shown and the
  // source of whichever half is not replaced.
  const current = await pages.page(key);
  if (options.size === 0) {
    if (!current) throw new UsageError(`There is no page "${key}" yet.`);
    return `${current.title}\n\n${current.html}`;
  }
  const file = options.get('html-file');
  // An omitted option keeps the stored value: "page privacy-policy --title Privacy" on an existing
  // page saves the new title with the old HTML.
  const html = file === undefined ? current?.html : memberTextFile(file, '--html-file');
  const given = options.get('title');
  const title = given === undefined ? current?.title : memberText(given, '--title');
  // An existing page cannot get here with a value undefined, as `current` fills the gap. A new
  // page needs both options, since there is nothing to fall back on.
  if (html === undefined || title === undefined) {
    throw new UsageError(`The page "${key}" is new: give both --title and --html-file.`);
  }
  await pages.setPage({ key, title, html });
  return `Saved the page ${key}.`;
}

export async function qna(context: AdminContext, args: readonly string[]): Promise<string> {
  const pages = context.infoPages;
  const [action, ...rest] = args;
  if (action === undefined) {
    const items = await pages.qna();
    if (items.length === 0) return 'There are no questions and answers.';
    return items
      .map((item) => `${item.id}  [${item.category}] ${item.question}\n    ${item.answer}`)
      .join('\n');
  }
  if (action === 'add') {
    const options = readOptions(rest, ['category', 'question', 'answer']);
    // An omitted option becomes an empty string, which the check below turns into the usage
    // message. The last argument is true for the answer alone, which may keep its line breaks;
    // category and question may not.
    const [category, question, answer] = ['category', 'question', 'answer'].map((name) =>
      memberText(options.get(name) ?? '', `--${name}`, name === 'answer'),
    );
    if (!category || !question || !answer) {
      throw new UsageError('Usage: qna add --category TEXT --question TEXT --answer TEXT');
    }
    return `Added question ${await pages.addQna({ category, question, answer })}.`;
  }
  // Digits only, so Number gets a whole number without a sign. "qna remove x" or a second id fails
  // this test and falls through to the usage error at the end.
  if (action === 'remove' && rest.length === 1 && /^\d+$/.test(rest[0])) {
    if (!(await pages.removeQna(Number(rest[0])))) throw new UsageError(`There is no question ${rest[0]}.`);
    return `Removed question ${rest[0]}.`;
  }
  throw new UsageError('Usage: qna | qna add --category C --question Q --answer A | qna remove ID');
}
