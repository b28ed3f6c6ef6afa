/*
 * Turns one admin command line into calls on the stores and a text to print. `runAnyAdminCommand`
 * takes out the `codes` commands and hands the rest to `runAdminCommand`, which picks a handler by
 * the first word and passes it the remaining arguments. Handlers return their output as a string
 * and report a bad command line by throwing `UsageError`; printing is left to the caller. The
 * stores and services they work on arrive together in one `AdminContext`.
 */
import { TOPIC_NAME } from '../push/push_devices.js';
import type { PushTarget } from '../push/send_push.js';
import type { AppSettings } from '../settings/app_settings.js';
import { UsageError, buildNumber, memberText, onOff, pushData, readOptions } from './arguments.js';
import { CONTENT_HELP, runContentCommand } from './content_commands.js';
import { PROFILE_HELP, listPages, page, qna, verifyMember } from './profile_admin.js';
import { CODES_HELP, codesCommand } from './codes.js';
import { table } from './table.js';
import { TICKETS_HELP, ticketsCommand } from './tickets.js';
import type { HelpDeskContext } from './tickets.js';
import { REDEMPTIONS_HELP, redemptions } from './redemptions.js';

/** The stores of the database the command works on, and the uploads when links are to be printed. */
export type AdminContext = HelpDeskContext;

/**
 * The spliced help texts have to bring their own two-space indent and end without a line break,
 * otherwise the list gets ragged or shows gaps.
 */
export const HELP = `Usage: npm run admin -- <command>

  status                                  show the application status settings
  maintenance on|off                      switch maintenance mode
  scan-qr on|off                          offer or hide QR scanning in the claim dialog
  min-build [--android N] [--ios N]       lowest app build numbers that may still be used
  members                                 list the members
  outbox                                  show the sent password-reset mails, newest first
  revoke-tokens --member ID               sign a member out everywhere
  push (--device TOKEN | --member ID | --topic NAME)
       [--title TEXT] [--body TEXT] [--data JSON]
                                          send a push message; --data is a JSON object of texts,
                                          e.g. '{"notif_type":"ticket","notif_type_id":"7"}'
${CONTENT_HELP}
${PROFILE_HELP}
${CODES_HELP}
${TICKETS_HELP}
${REDEMPTIONS_HELP}
  help                                    show this text

The data folder is DATA_DIR (default: data/ in the repository).`;

/**
 * Shared by `status` and the commands that change a setting, so a change is answered with the
 * whole table as `update` returns it.
 */
function statusText(settings: AppSettings): string {
  const flag = (on: boolean) => (on ? 'on' : 'off');
  return table([
    ['maintenance', flag(settings.maintenance_status)],
    ['android min build', String(settings.android_app_version)],
    ['ios min build', String(settings.ios_app_version)],
    ['scan-qr', flag(settings.scan_qr)],
  ]);
}

function noArguments(args: readonly string[], command: string): void {
  if (args.length > 0) throw new UsageError(`${command} takes no arguments.`);
}

async function members(context: AdminContext): Promise<string> {
  // Only a `member_status` of exactly 1 counts as validated; any other value prints "no".
  const rows = (await context.members.all()).map((m) => [
    m.id,
    m.name,
    m.email,
    m.member_status === 1 ? 'yes' : 'no',
    String(m.collect_point),
    m.referral_code,
  ]);
  return table([['id', 'name', 'email', 'validated', 'coins', 'referral code'], ...rows]);
}

async function outbox(context: AdminContext): Promise<string> {
  // Nothing is sorted here: the "newest first" promised in the help is the order in which the
  // store returns the mails.
  const mails = await context.resets.outbox();
  if (mails.length === 0) return 'The outbox is empty.';
  return mails
    .map((mail) =>
      [
        `To: ${mail.recipient}`,
        `Date: ${new Date(mail.createdAt).toISOString()}  (temporary password ${mail.status})`,
        `Subject: ${mail.subject}`,
        '',
        mail.body,
      ].join('\n'),
    )
    .join('\n\n----\n\n');
}

async function minBuild(context: AdminContext, args: readonly string[]): Promise<string> {
  const options = readOptions(args, ['android', 'ios']);
  if (options.size === 0) throw new UsageError('Usage: min-build [--android N] [--ios N] (at least one).');
  // Holds just the platforms given: `min-build --android 12` passes `{ android_app_version: 12 }`,
  // with no iOS key at all. Both numbers are parsed before the update, so a bad `--ios` leaves the
  // Android setting alone as well.
  const changes: Partial<AppSettings> = {};
  const android = options.get('android');
  const ios = options.get('ios');
  if (android !== undefined) changes.android_app_version = buildNumber(android, '--android');
  if (ios !== undefined) changes.ios_app_version = buildNumber(ios, '--ios');
  return statusText(await context.settings.update(changes));
}

/**
 * Returns the id only after a member with it was found, so a mistyped id is refused instead of
 * being answered with a count. An id left out gets the caller's usage text, an unknown one a
 * message that names it.
 */
async function knownMember(context: AdminContext, id: string | undefined, usage: string): Promise<string> {
  if (id === undefined) throw new UsageError(usage);
  if (!(await context.members.find(id))) throw new UsageError(`There is no member with the id "${id}".`);
  return id;
}

async function revokeTokens(context: AdminContext, args: readonly string[]): Promise<string> {
  const id = await knownMember(
    context,
    readOptions(args, ['member']).get('member'),
    'Usage: revoke-tokens --member ID',
  );
  const count = await context.tokens.revokeAll(id);
  return `Revoked ${count} access token${count === 1 ? '' : 's'} of member ${id}.`;
}

async function push(context: AdminContext, args: readonly string[]): Promise<string> {
  const options = readOptions(args, ['device', 'member', 'topic', 'title', 'body', 'data']);
  // Collects which of the three target options were given. `--device x --topic y` yields two names
  // and no target yields none; both fail the test for exactly one.
  const targets = ['device', 'member', 'topic'].filter((name) => options.has(name));
  const usage =
    'Usage: push (--device TOKEN | --member ID | --topic NAME) [--title TEXT] [--body TEXT] [--data JSON]';
  if (targets.length !== 1)
    throw new UsageError(`${usage}\nGive exactly one of --device, --member, --topic.`);
  // The option is known to be present after the check above; the fallback is there for the type of
  // `get`.
  const value = options.get(targets[0]) ?? '';
  let target: PushTarget;
  // A device token is not looked up here; an unknown one shows as a count of 0 after `sendPush`.
  // Member ids and topic names are checked before anything is sent.
  if (targets[0] === 'device') target = { device: value };
  else if (targets[0] === 'member') target = { member: await knownMember(context, value, usage) };
  else if (TOPIC_NAME.test(value)) target = { topic: value };
  else throw new UsageError('A topic name has 1 to 64 letters, digits or the characters - _ . ~ %.');

  // Without `--data` the message starts as an empty object. Title and body are set afterwards and
  // replace keys of the same name: `--data '{"title":"x"}' --title Hi` sends the title "Hi".
  const data = pushData(options.get('data') ?? '{}');
  const title = options.get('title');
  const body = options.get('body');
  // Title and body reach the member's inbox as they are.
  if (title !== undefined) data.title = memberText(title, '--title');
  // The body is cleaned with `multiline` on, the title with its default of false.
  if (body !== undefined) data.body = memberText(body, '--body', true);
  // Data alone is enough for a message, so the test looks at the merged keys and has to follow
  // both assignments.
  if (Object.keys(data).length === 0)
    throw new UsageError('The message is empty: give --title, --body or --data.');

  const count = await context.sendPush(target, data);
  // For a single device, 0 means that the token matched nothing. For a member or a topic it only
  // means that nobody is listening, and is reported as a normal result.
  if (count === 0 && 'device' in target)
    throw new UsageError('No device of the push service has this token.');
  return `Queued for ${count} device${count === 1 ? '' : 's'}; delivered as soon as each has a stream open (within 24 hours).`;
}

/** Whether the command line asks for the usage text (which needs no database). */
export function wantsHelp(argv: readonly string[]): boolean {
  // Only the first word is looked at, so `help push` asks for the text too, while `push --help`
  // goes to the push command and is refused there.
  return argv.length === 0 || argv[0] === 'help' || argv[0] === '--help';
}

/** Runs one admin command and returns what it prints; a UsageError for a bad command line. */
export async function runAdminCommand(context: AdminContext, argv: readonly string[]): Promise<string> {
  // With an empty `argv`, `command` is undefined and ends in the `default` case.
  const [command, ...args] = argv;
  const { settings } = context;
  switch (command) {
    case 'status':
      noArguments(args, command);
      return statusText(await settings.read());
    case 'maintenance':
      // `onOff` is evaluated before `update` is called, so anything but a single "on" or "off"
      // throws with the setting unchanged.
      return statusText(await settings.update({ maintenance_status: onOff(args, 'maintenance') }));
    case 'scan-qr':
      return statusText(await settings.update({ scan_qr: onOff(args, 'scan-qr') }));
    case 'min-build':
      return minBuild(context, args);
    case 'members':
      // The bare word lists the members; with anything after it, the whole rest goes to
      // `verifyMember`.
      if (args.length > 0) return verifyMember(context, args);
      return members(context);
    case 'pages':
      noArguments(args, command);
      return listPages(context);
    case 'page':
      return page(context, args);
    case 'qna':
      return qna(context, args);
    case 'outbox':
      noArguments(args, command);
      return outbox(context);
    case 'revoke-tokens':
      return revokeTokens(context, args);
    case 'push':
      return push(context, args);
    // These three words share one handler, which is given the word itself to choose by.
    case 'content':
    case 'slides':
    case 'popup':
      return runContentCommand(context, command, args);
    case 'tickets':
      return ticketsCommand(context, args);
    case 'redemptions':
      return redemptions(context, args);
    default:
      throw new UsageError(`Unknown command "${command}". Run "npm run admin -- help" for the list.`);
  }
}

/** Every admin command, the claim codes' (which may write files) included. */
export function runAnyAdminCommand(context: AdminContext, argv: readonly string[]): Promise<string> {
  // Only the words after `codes` are passed on, because `codesCommand` expects its subcommand
  // first.
  if (argv[0] === 'codes') return codesCommand(context, argv.slice(1));
  return runAdminCommand(context, argv);
}
