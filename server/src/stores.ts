/*
 * Builds the stores over one database and hands them out as a single object. The same database
 * goes to each store, and the same clock to those that take one, so they agree on the time. Two
 * entries are functions, not stores: they wrap the push helpers with the database and clock
 * already filled in.
 */
import { AccessTokens } from './auth/access_tokens.js';
import { PasswordChangeLimit } from './auth/password_change_limit.js';
import { PasswordResets } from './auth/password_resets.js';
import { SignInLimit } from './auth/sign_in_limit.js';
import { ClaimCodes } from './claims/claim_codes.js';
import type { Clock } from './clock.js';
import { ContentStore } from './content/content_store.js';
import type { Connection, Database } from './db/database.js';
import { InfoPages } from './info_pages/info_pages.js';
import { MemberAccounts } from './members/member_account.js';
import { MemberStore } from './members/member_store.js';
import { MemberNotifications } from './notifications/member_notifications.js';
import { linkDeviceToMember } from './push/member_devices.js';
import { sendPush } from './push/send_push.js';
import type { PushData, PushTarget } from './push/send_push.js';
import { RewardStore } from './rewards/reward_store.js';
import { SettingsStore } from './settings/app_settings.js';
import { TicketStore } from './support/tickets.js';

/** The stores over one database, as the routes and the admin commands use them, and the clock. */
export interface Stores {
  now: Clock;
  members: MemberStore;
  accounts: MemberAccounts;
  tokens: AccessTokens;
  settings: SettingsStore;
  signInLimit: SignInLimit;
  passwordChangeLimit: PasswordChangeLimit;
  resets: PasswordResets;
  claims: ClaimCodes;
  rewards: RewardStore;
  content: ContentStore;
  infoPages: InfoPages;
  inbox: MemberNotifications;
  tickets: TicketStore;
  /** Links a push device token to the member who sent it. */
  linkDevice(memberId: string, deviceToken: string): Promise<void>;
  /**
   * Queues a push message for the devices the target reaches, in transaction `within` when given;
   * answers how many.
   */
  sendPush(target: PushTarget, data: PushData, within?: Connection): Promise<number>;
}

/**
 * The lifetime in hours matters to the access tokens alone. Each call builds a new set of stores,
 * so code that should share them must pass the object on.
 */
export function openStores(db: Database, now: Clock, tokenTtlHours: number): Stores {
  return {
    now,
    members: new MemberStore(db),
    accounts: new MemberAccounts(db),
    tokens: new AccessTokens(db, now, tokenTtlHours),
    settings: new SettingsStore(db),
    signInLimit: new SignInLimit(db, now),
    passwordChangeLimit: new PasswordChangeLimit(db, now),
    resets: new PasswordResets(db, now),
    claims: new ClaimCodes(db, now),
    rewards: new RewardStore(db, now),
    content: new ContentStore(db),
    infoPages: new InfoPages(db, now),
    inbox: new MemberNotifications(db, now),
    tickets: new TicketStore(db, now),
    // Callers give only the member and the device token; the rest is bound here.
    linkDevice: (memberId, deviceToken) => linkDeviceToMember(db, now, memberId, deviceToken),
    // Without `within` the message is queued on the database itself. A caller inside a transaction
    // has to pass its connection, or the queued message would not be undone when that transaction
    // rolls back.
    sendPush: (target, data, within = db) => sendPush(within, now, target, data),
  };
}
