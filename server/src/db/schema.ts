export interface Migration {
  version: number;
  name: string;
  sql: string;
}

// Times are milliseconds since the epoch. Tokens of any kind are kept only as sha256 hex digests.
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'members, sessions, settings and push',
    sql: `
      CREATE TABLE customer_types (
        code TEXT PRIMARY KEY,
        title TEXT NOT NULL
      ) STRICT;
      INSERT INTO customer_types (code, title) VALUES ('0', 'Personal'), ('1', 'Business');

      CREATE TABLE members (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        referral_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
        member_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
        referred_by TEXT REFERENCES members (id) ON DELETE SET NULL,
        customer_type TEXT NOT NULL DEFAULT '0' REFERENCES customer_types (code),
        business_name TEXT NOT NULL DEFAULT '',
        business_address TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        id_card TEXT NOT NULL DEFAULT '',
        birth_date TEXT,
        member_level TEXT NOT NULL,
        collect_point INTEGER NOT NULL DEFAULT 0 CHECK (collect_point >= 0),
        increase_point INTEGER NOT NULL DEFAULT 0 CHECK (increase_point >= 0),
        next_level_point INTEGER NOT NULL CHECK (next_level_point > 0),
        member_status INTEGER NOT NULL DEFAULT 0 CHECK (member_status IN (0, 1)),
        profile_picture TEXT,
        id_card_photo TEXT,
        id_card_customer_photo TEXT,
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX members_referred_by ON members (referred_by);

      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      ) STRICT;
      CREATE INDEX access_tokens_member ON access_tokens (member_id);

      CREATE TABLE settings (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        maintenance_status INTEGER NOT NULL CHECK (maintenance_status IN (0, 1)),
        android_app_version INTEGER NOT NULL CHECK (android_app_version >= 0),
        ios_app_version INTEGER NOT NULL CHECK (ios_app_version >= 0),
        scan_qr INTEGER NOT NULL CHECK (scan_qr IN (0, 1)),
        seeded_at INTEGER
      ) STRICT;
      INSERT INTO settings (id, maintenance_status, android_app_version, ios_app_version, scan_qr)
        VALUES (1, 0, 1, 1, 1);

      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      ) STRICT;
      CREATE INDEX password_resets_member ON password_resets (member_id, created_at);

      -- The development stand-in for sending e-mail: each message as it would have been sent.
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        reset_id INTEGER NOT NULL REFERENCES password_resets (id) ON DELETE CASCADE,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE sign_in_failures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email_key TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX sign_in_failures_email ON sign_in_failures (email_key, failed_at);

      CREATE TABLE push_devices (
        token_hash TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE push_topics (
        token_hash TEXT NOT NULL REFERENCES push_devices (token_hash) ON DELETE CASCADE,
        topic TEXT NOT NULL,
        PRIMARY KEY (token_hash, topic)
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX push_topics_topic ON push_topics (topic);

      CREATE TABLE push_queue (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        token_hash TEXT NOT NULL REFERENCES push_devices (token_hash) ON DELETE CASCADE,
        payload TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX push_queue_device ON push_queue (token_hash, id);
      CREATE INDEX push_queue_expiry ON push_queue (expires_at);

      -- Device tokens that signed-in members registered; a token belongs to the member who sent it last.
      CREATE TABLE member_devices (
        token_hash TEXT PRIMARY KEY,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        registered_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX member_devices_member ON member_devices (member_id);
    `,
  },
  {
    version: 3,
    name: 'claim codes and the coin ledger',
    sql: `
      -- A code credits its coins once: claimed_by and claimed_at are set by the claim that uses it.
      -- Typed codes are six characters kept in upper case; QR codes are any text, kept as printed.
      CREATE TABLE claim_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL CHECK (kind IN ('typed', 'qr')),
        code TEXT NOT NULL,
        coins INTEGER NOT NULL CHECK (coins > 0),
        title TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER,
        claimed_by TEXT REFERENCES members (id) ON DELETE SET NULL,
        claimed_at INTEGER,
        UNIQUE (kind, code)
      ) STRICT;

      -- Every credit of coins to a member, as the claim history lists it.
      CREATE TABLE claims (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        code_id INTEGER REFERENCES claim_codes (id) ON DELETE SET NULL,
        kind TEXT NOT NULL CHECK (kind IN ('QR', 'Code')),
        title TEXT NOT NULL,
        coins INTEGER NOT NULL CHECK (coins > 0),
        claimed_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX claims_member ON claims (member_id, claimed_at);
    `,
  },
  {
    version: 10,
    name: 'rewards, redemptions and member notifications',
    sql: `
      -- The catalogue; picture is a site path under /media/. Stock never goes below zero.
      CREATE TABLE rewards (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        picture TEXT NOT NULL,
        coin_required INTEGER NOT NULL CHECK (coin_required > 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        headline INTEGER NOT NULL DEFAULT 0 CHECK (headline IN (0, 1)),
        position INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      ) STRICT;

      -- Every redemption of a reward, as the reward history lists it; title and coins as redeemed.
      CREATE TABLE redemptions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        reward_id INTEGER NOT NULL REFERENCES rewards (id),
        title TEXT NOT NULL,
        coins INTEGER NOT NULL CHECK (coins > 0),
        status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'approved', 'rejected')),
        redeemed_at INTEGER NOT NULL,
        decided_at INTEGER
      ) STRICT;
      CREATE INDEX redemptions_member ON redemptions (member_id, redeemed_at);
      CREATE INDEX redemptions_status ON redemptions (status, redeemed_at);

      -- The inbox: every push message that reached a member (directly, by topic or to all).
      CREATE TABLE member_notifications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        notif_type TEXT NOT NULL,
        notif_type_id TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        read_at INTEGER
      ) STRICT;
      CREATE INDEX member_notifications_member ON member_notifications (member_id, created_at);
    `,
  },
];
