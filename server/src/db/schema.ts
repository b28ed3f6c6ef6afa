/**
 * A change of the schema. The statements are the same on both engines where they can be; otherwise the
 * migration carries each engine's own (SQLite's STRICT tables and rowid keys, PostgreSQL's BIGINT columns
 * and identity keys).
 */
export type Migration = { version: number; name: string } & (
  { sql: string } | { sqlite: string; postgres: string }
);

// Each member list is read newest first by (time, id), one page after another, starting where the previous
// page ended: the index holds the whole sort key, so a page costs its own rows only.
const PAGE_INDEXES = `
  DROP INDEX claims_member;
  CREATE INDEX claims_member_page ON claims (member_id, claimed_at, id);
  DROP INDEX redemptions_member;
  CREATE INDEX redemptions_member_page ON redemptions (member_id, redeemed_at, id);
  DROP INDEX member_notifications_member;
  CREATE INDEX member_notifications_member_page ON member_notifications (member_id, created_at, id);
  DROP INDEX support_tickets_member;
  CREATE INDEX support_tickets_member_page ON support_tickets (member_id, created_at, id);
  DROP INDEX support_messages_ticket;
  CREATE INDEX support_messages_ticket_page ON support_messages (ticket_id, created_at, id);
`;

/**
 * Fills notification_counts from the entries already stored, with SQL that both engines accept.
 * Version 30 runs it after creating the table and before creating the triggers, which from then on
 * adjust the counts. Without it, a member with two old unread entries who receives a third would
 * have a count of 1, and marking a second entry read would take it to -1, which the CHECK refuses.
 * Members with nothing unread get no row here, so a missing row means zero; the insert trigger
 * creates the row with their next unread entry.
 */
const COUNT_UNREAD_NOW = `
  INSERT INTO notification_counts (member_id, unread)
    SELECT member_id, COUNT(*) FROM member_notifications WHERE read_at IS NULL GROUP BY member_id;
`;

// Times are milliseconds since the epoch. Tokens of any kind are kept only as sha256 hex digests.
// Versions are kept as first released (stored databases record them), so the list has gaps.
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'members, sessions, settings and push',
    sqlite: `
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
    postgres: `
      CREATE TABLE customer_types (
        code TEXT PRIMARY KEY,
        title TEXT NOT NULL
      );
      INSERT INTO customer_types (code, title) VALUES ('0', 'Personal'), ('1', 'Business');

      CREATE TABLE members (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        referral_code TEXT NOT NULL UNIQUE,
        member_code TEXT NOT NULL UNIQUE,
        referred_by TEXT REFERENCES members (id) ON DELETE SET NULL,
        customer_type TEXT NOT NULL DEFAULT '0' REFERENCES customer_types (code),
        business_name TEXT NOT NULL DEFAULT '',
        business_address TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        id_card TEXT NOT NULL DEFAULT '',
        birth_date TEXT,
        member_level TEXT NOT NULL,
        collect_point BIGINT NOT NULL DEFAULT 0 CHECK (collect_point >= 0),
        increase_point BIGINT NOT NULL DEFAULT 0 CHECK (increase_point >= 0),
        next_level_point BIGINT NOT NULL CHECK (next_level_point > 0),
        member_status BIGINT NOT NULL DEFAULT 0 CHECK (member_status IN (0, 1)),
        profile_picture TEXT,
        id_card_photo TEXT,
        id_card_customer_photo TEXT,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX members_referred_by ON members (referred_by);

      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        revoked_at BIGINT
      );
      CREATE INDEX access_tokens_member ON access_tokens (member_id);

      CREATE TABLE settings (
        id BIGINT PRIMARY KEY CHECK (id = 1),
        maintenance_status BIGINT NOT NULL CHECK (maintenance_status IN (0, 1)),
        android_app_version BIGINT NOT NULL CHECK (android_app_version >= 0),
        ios_app_version BIGINT NOT NULL CHECK (ios_app_version >= 0),
        scan_qr BIGINT NOT NULL CHECK (scan_qr IN (0, 1)),
        seeded_at BIGINT
      );
      INSERT INTO settings (id, maintenance_status, android_app_version, ios_app_version, scan_qr)
        VALUES (1, 0, 1, 1, 1);

      CREATE TABLE password_resets (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        password_hash TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        used_at BIGINT
      );
      CREATE INDEX password_resets_member ON password_resets (member_id, created_at);

      -- The development stand-in for sending e-mail: each message as it would have been sent.
      CREATE TABLE outbox (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        reset_id BIGINT NOT NULL REFERENCES password_resets (id) ON DELETE CASCADE,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );

      CREATE TABLE sign_in_failures (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        email_key TEXT NOT NULL,
        failed_at BIGINT NOT NULL
      );
      CREATE INDEX sign_in_failures_email ON sign_in_failures (email_key, failed_at);

      CREATE TABLE push_devices (
        token_hash TEXT PRIMARY KEY,
        created_at BIGINT NOT NULL
      );

      CREATE TABLE push_topics (
        token_hash TEXT NOT NULL REFERENCES push_devices (token_hash) ON DELETE CASCADE,
        topic TEXT NOT NULL,
        PRIMARY KEY (token_hash, topic)
      );
      CREATE INDEX push_topics_topic ON push_topics (topic);

      CREATE TABLE push_queue (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        token_hash TEXT NOT NULL REFERENCES push_devices (token_hash) ON DELETE CASCADE,
        payload TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX push_queue_device ON push_queue (token_hash, id);
      CREATE INDEX push_queue_expiry ON push_queue (expires_at);

      -- Device tokens that signed-in members registered; a token belongs to the member who sent it last.
      CREATE TABLE member_devices (
        token_hash TEXT PRIMARY KEY,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        registered_at BIGINT NOT NULL
      );
      CREATE INDEX member_devices_member ON member_devices (member_id);
    `,
  },
  {
    version: 2,
    name: 'sign-in attempts per address and client, cancelled resets',
    sqlite: `
      -- Each sign-in attempt is written before its password is checked and deleted when it succeeds,
      -- so the rows are the failed attempts plus those still being checked.
      DROP TABLE sign_in_failures;
      CREATE TABLE sign_in_attempts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email_key TEXT NOT NULL,
        client TEXT NOT NULL,
        started_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX sign_in_attempts_email ON sign_in_attempts (email_key, started_at);

      ALTER TABLE password_resets ADD COLUMN cancelled_at INTEGER;
    `,
    postgres: `
      -- Each sign-in attempt is written before its password is checked and deleted when it succeeds,
      -- so the rows are the failed attempts plus those still being checked.
      DROP TABLE sign_in_failures;
      CREATE TABLE sign_in_attempts (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        email_key TEXT NOT NULL,
        client TEXT NOT NULL,
        started_at BIGINT NOT NULL
      );
      CREATE INDEX sign_in_attempts_email ON sign_in_attempts (email_key, started_at);

      ALTER TABLE password_resets ADD COLUMN cancelled_at BIGINT;
    `,
  },
  {
    version: 3,
    name: 'claim codes and the coin ledger',
    sqlite: `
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
    postgres: `
      -- A code credits its coins once: claimed_by and claimed_at are set by the claim that uses it.
      -- Typed codes are six characters kept in upper case; QR codes are any text, kept as printed.
      CREATE TABLE claim_codes (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('typed', 'qr')),
        code TEXT NOT NULL,
        coins BIGINT NOT NULL CHECK (coins > 0),
        title TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        expires_at BIGINT,
        claimed_by TEXT REFERENCES members (id) ON DELETE SET NULL,
        claimed_at BIGINT,
        UNIQUE (kind, code)
      );

      -- Every credit of coins to a member, as the claim history lists it.
      CREATE TABLE claims (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        code_id BIGINT REFERENCES claim_codes (id) ON DELETE SET NULL,
        kind TEXT NOT NULL CHECK (kind IN ('QR', 'Code')),
        title TEXT NOT NULL,
        coins BIGINT NOT NULL CHECK (coins > 0),
        claimed_at BIGINT NOT NULL
      );
      CREATE INDEX claims_member ON claims (member_id, claimed_at);
    `,
  },
  {
    version: 8,
    name: 'wrong claim codes per member',
    sqlite: `
      -- Each claim of a code that does not exist, counted to stop codes being guessed.
      CREATE TABLE claim_failures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        failed_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX claim_failures_member ON claim_failures (member_id, failed_at);
    `,
    postgres: `
      -- Each claim of a code that does not exist, counted to stop codes being guessed.
      CREATE TABLE claim_failures (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        failed_at BIGINT NOT NULL
      );
      CREATE INDEX claim_failures_member ON claim_failures (member_id, failed_at);
    `,
  },
  {
    version: 9,
    name: 'news, slide show and pop-up',
    sqlite: `
      -- The programme's news. The body is HTML kept as given; the app sanitises it before showing it.
      -- Pictures are site paths under /media/ or absolute http(s) URLs.
      CREATE TABLE contents (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        picture TEXT NOT NULL,
        published_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX contents_published ON contents (published_at);

      -- A slide without a content_id links nowhere.
      CREATE TABLE slides (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        content_id INTEGER REFERENCES contents (id) ON DELETE SET NULL,
        picture TEXT NOT NULL,
        position INTEGER NOT NULL
      ) STRICT;

      -- At most one pop-up at a time.
      CREATE TABLE popup (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        content_id INTEGER REFERENCES contents (id) ON DELETE SET NULL,
        picture TEXT NOT NULL
      ) STRICT;
    `,
    postgres: `
      -- The programme's news. The body is HTML kept as given; the app sanitises it before showing it.
      -- Pictures are site paths under /media/ or absolute http(s) URLs.
      CREATE TABLE contents (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        picture TEXT NOT NULL,
        published_at BIGINT NOT NULL
      );
      CREATE INDEX contents_published ON contents (published_at);

      -- A slide without a content_id links nowhere.
      CREATE TABLE slides (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        content_id BIGINT REFERENCES contents (id) ON DELETE SET NULL,
        picture TEXT NOT NULL,
        position BIGINT NOT NULL
      );

      -- At most one pop-up at a time.
      CREATE TABLE popup (
        id BIGINT PRIMARY KEY CHECK (id = 1),
        content_id BIGINT REFERENCES contents (id) ON DELETE SET NULL,
        picture TEXT NOT NULL
      );
    `,
  },
  {
    version: 10,
    name: 'rewards, redemptions and member notifications',
    sqlite: `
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
    postgres: `
      -- The catalogue; picture is a site path under /media/. Stock never goes below zero.
      CREATE TABLE rewards (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        picture TEXT NOT NULL,
        coin_required BIGINT NOT NULL CHECK (coin_required > 0),
        stock BIGINT NOT NULL CHECK (stock >= 0),
        headline BIGINT NOT NULL DEFAULT 0 CHECK (headline IN (0, 1)),
        position BIGINT NOT NULL DEFAULT 0,
        created_at BIGINT NOT NULL
      );

      -- Every redemption of a reward, as the reward history lists it; title and coins as redeemed.
      CREATE TABLE redemptions (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        reward_id BIGINT NOT NULL REFERENCES rewards (id),
        title TEXT NOT NULL,
        coins BIGINT NOT NULL CHECK (coins > 0),
        status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'approved', 'rejected')),
        redeemed_at BIGINT NOT NULL,
        decided_at BIGINT
      );
      CREATE INDEX redemptions_member ON redemptions (member_id, redeemed_at);
      CREATE INDEX redemptions_status ON redemptions (status, redeemed_at);

      -- The inbox: every push message that reached a member (directly, by topic or to all).
      CREATE TABLE member_notifications (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        notif_type TEXT NOT NULL,
        notif_type_id TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        created_at BIGINT NOT NULL,
        read_at BIGINT
      );
      CREATE INDEX member_notifications_member ON member_notifications (member_id, created_at);
    `,
  },
  {
    version: 11,
    name: 'information pages and questions and answers',
    sqlite: `
      -- HTML pages of the profile menu: "privacy-policy", "term-condition" and "card-benefit:<level>".
      CREATE TABLE info_pages (
        key TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        html TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      ) STRICT;

      -- Listed by position; the app groups runs of one category into a section.
      CREATE TABLE qna_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        position INTEGER NOT NULL,
        category TEXT NOT NULL,
        question TEXT NOT NULL,
        answer TEXT NOT NULL
      ) STRICT;
      CREATE INDEX qna_items_position ON qna_items (position, id);
    `,
    postgres: `
      -- HTML pages of the profile menu: "privacy-policy", "term-condition" and "card-benefit:<level>".
      CREATE TABLE info_pages (
        key TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        html TEXT NOT NULL,
        updated_at BIGINT NOT NULL
      );

      -- Listed by position; the app groups runs of one category into a section.
      CREATE TABLE qna_items (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        position BIGINT NOT NULL,
        category TEXT NOT NULL,
        question TEXT NOT NULL,
        answer TEXT NOT NULL
      );
      CREATE INDEX qna_items_position ON qna_items (position, id);
    `,
  },
  {
    version: 12,
    name: 'support tickets, their messages and uploaded files',
    sqlite: `
      -- Files received from members, stored under DATA_DIR/uploads by a random name; served only
      -- through signed, expiring links.
      CREATE TABLE uploaded_files (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        stored_name TEXT NOT NULL UNIQUE,
        media_type TEXT NOT NULL,
        size INTEGER NOT NULL CHECK (size >= 0),
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX uploaded_files_member ON uploaded_files (member_id);

      -- number is the readable ticket number, e.g. TCK-2026-000123 (the year it was opened, then id).
      CREATE TABLE support_tickets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        number TEXT NOT NULL UNIQUE,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('Open', 'Answered', 'Closed', 'Solved')),
        photo_product INTEGER REFERENCES uploaded_files (id) ON DELETE SET NULL,
        photo_batch INTEGER REFERENCES uploaded_files (id) ON DELETE SET NULL,
        file_video INTEGER REFERENCES uploaded_files (id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX support_tickets_member ON support_tickets (member_id, created_at);

      -- The thread of a ticket; from_member is 1 for the member's own messages, 0 for the team's.
      CREATE TABLE support_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        ticket_id INTEGER NOT NULL REFERENCES support_tickets (id) ON DELETE CASCADE,
        from_member INTEGER NOT NULL CHECK (from_member IN (0, 1)),
        author TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX support_messages_ticket ON support_messages (ticket_id, id);
    `,
    postgres: `
      -- Files received from members, stored under DATA_DIR/uploads by a random name; served only
      -- through signed, expiring links.
      CREATE TABLE uploaded_files (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        stored_name TEXT NOT NULL UNIQUE,
        media_type TEXT NOT NULL,
        size BIGINT NOT NULL CHECK (size >= 0),
        created_at BIGINT NOT NULL
      );
      CREATE INDEX uploaded_files_member ON uploaded_files (member_id);

      -- number is the readable ticket number, e.g. TCK-2026-000123 (the year it was opened, then id).
      CREATE TABLE support_tickets (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        number TEXT NOT NULL UNIQUE,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('Open', 'Answered', 'Closed', 'Solved')),
        photo_product BIGINT REFERENCES uploaded_files (id) ON DELETE SET NULL,
        photo_batch BIGINT REFERENCES uploaded_files (id) ON DELETE SET NULL,
        file_video BIGINT REFERENCES uploaded_files (id) ON DELETE SET NULL,
        created_at BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      );
      CREATE INDEX support_tickets_member ON support_tickets (member_id, created_at);

      -- The thread of a ticket; from_member is 1 for the member's own messages, 0 for the team's.
      CREATE TABLE support_messages (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        ticket_id BIGINT NOT NULL REFERENCES support_tickets (id) ON DELETE CASCADE,
        from_member BIGINT NOT NULL CHECK (from_member IN (0, 1)),
        author TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX support_messages_ticket ON support_messages (ticket_id, id);
    `,
  },
  {
    version: 13,
    name: 'member ids from a counter',
    sqlite: `
      -- The last number handed out for a kind of id: member ids count up from it and are never handed
      -- out twice, not even after the member who had one was deleted.
      CREATE TABLE id_counters (
        name TEXT PRIMARY KEY,
        last INTEGER NOT NULL
      ) STRICT;
      INSERT INTO id_counters (name, last)
        SELECT 'members', COALESCE(MAX(CAST(id AS INTEGER)), 1000) FROM members;
    `,
    postgres: `
      CREATE TABLE id_counters (
        name TEXT PRIMARY KEY,
        last BIGINT NOT NULL
      );
      INSERT INTO id_counters (name, last)
        SELECT 'members', COALESCE(MAX(CAST(id AS BIGINT)), 1000) FROM members;
    `,
  },
  {
    version: 20,
    name: 'request counts shared by every instance',
    sqlite: `
      -- A client's requests in its current fixed window, per limit (bucket).
      CREATE TABLE client_request_counts (
        bucket TEXT NOT NULL,
        client TEXT NOT NULL,
        hits INTEGER NOT NULL,
        resets_at INTEGER NOT NULL,
        PRIMARY KEY (bucket, client)
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX client_request_counts_reset ON client_request_counts (resets_at);
    `,
    postgres: `
      CREATE TABLE client_request_counts (
        bucket TEXT NOT NULL,
        client TEXT NOT NULL,
        hits BIGINT NOT NULL,
        resets_at BIGINT NOT NULL,
        PRIMARY KEY (bucket, client)
      );
      CREATE INDEX client_request_counts_reset ON client_request_counts (resets_at);
    `,
  },
  {
    version: 21,
    name: 'push messages marked delivered',
    // Set by the instance that wrote the message to a stream; the row stays a minute for the streams of
    // the same device on other instances.
    sqlite: 'ALTER TABLE push_queue ADD COLUMN delivered_at INTEGER;',
    postgres: 'ALTER TABLE push_queue ADD COLUMN delivered_at BIGINT;',
  },
  {
    version: 30,
    name: 'member lists read a page at a time, unread entries counted',
    sqlite: `
      ${PAGE_INDEXES}
      -- Each member's unread inbox entries, kept by the triggers below however entries are written, read
      -- or deleted, so that the count is one row and not a scan of the member's entries.
      CREATE TABLE notification_counts (
        member_id TEXT PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
        unread INTEGER NOT NULL CHECK (unread >= 0)
      ) STRICT;
      ${COUNT_UNREAD_NOW}
      CREATE TRIGGER member_notifications_unread_added AFTER INSERT ON member_notifications
        WHEN NEW.read_at IS NULL
      BEGIN
        INSERT INTO notification_counts (member_id, unread) VALUES (NEW.member_id, 1)
          ON CONFLICT (member_id) DO UPDATE SET unread = unread + 1;
      END;
      CREATE TRIGGER member_notifications_unread_read AFTER UPDATE OF read_at ON member_notifications
        WHEN OLD.read_at IS NULL AND NEW.read_at IS NOT NULL
      BEGIN
        UPDATE notification_counts SET unread = unread - 1 WHERE member_id = OLD.member_id;
      END;
      CREATE TRIGGER member_notifications_unread_deleted AFTER DELETE ON member_notifications
        WHEN OLD.read_at IS NULL
      BEGIN
        UPDATE notification_counts SET unread = unread - 1 WHERE member_id = OLD.member_id;
      END;
    `,
    postgres: `
      ${PAGE_INDEXES}
      -- Each member's unread inbox entries, kept by the triggers below however entries are written, read
      -- or deleted, so that the count is one row and not a scan of the member's entries.
      CREATE TABLE notification_counts (
        member_id TEXT PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
        unread BIGINT NOT NULL CHECK (unread >= 0)
      );
      ${COUNT_UNREAD_NOW}
      CREATE FUNCTION count_unread_notifications() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'INSERT' THEN
          INSERT INTO notification_counts (member_id, unread) VALUES (NEW.member_id, 1)
            ON CONFLICT (member_id) DO UPDATE SET unread = notification_counts.unread + 1;
        ELSE
          UPDATE notification_counts SET unread = unread - 1 WHERE member_id = OLD.member_id;
        END IF;
        RETURN NULL;
      END
      $$;
      CREATE TRIGGER member_notifications_unread_added AFTER INSERT ON member_notifications
        FOR EACH ROW WHEN (NEW.read_at IS NULL) EXECUTE FUNCTION count_unread_notifications();
      CREATE TRIGGER member_notifications_unread_read AFTER UPDATE OF read_at ON member_notifications
        FOR EACH ROW WHEN (OLD.read_at IS NULL AND NEW.read_at IS NOT NULL)
        EXECUTE FUNCTION count_unread_notifications();
      CREATE TRIGGER member_notifications_unread_deleted AFTER DELETE ON member_notifications
        FOR EACH ROW WHEN (OLD.read_at IS NULL) EXECUTE FUNCTION count_unread_notifications();
    `,
  },
  {
    version: 31,
    name: 'temporary passwords found by their digest',
    sql: `
      -- The sha256 digest of a temporary password, by which a sign-in finds it without a slow hash.
      -- Resets written before have none and are no longer accepted; they would have lapsed within the hour.
      ALTER TABLE password_resets ADD COLUMN secret_digest TEXT;
      CREATE INDEX password_resets_digest ON password_resets (secret_digest);
    `,
  },
  {
    version: 32,
    name: 'current-password checks per member',
    sqlite: `
      -- Each check of a member's current password when they change it, written before the check and
      -- deleted once one succeeds: the rows are the failed checks plus those being made.
      CREATE TABLE password_change_attempts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        started_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX password_change_attempts_member ON password_change_attempts (member_id, started_at);
    `,
    postgres: `
      -- Each check of a member's current password when they change it, written before the check and
      -- deleted once one succeeds: the rows are the failed checks plus those being made.
      CREATE TABLE password_change_attempts (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        started_at BIGINT NOT NULL
      );
      CREATE INDEX password_change_attempts_member ON password_change_attempts (member_id, started_at);
    `,
  },
  {
    version: 33,
    name: 'bytes each member uploaded',
    sqlite: `
      -- Every file a member sent, kept after the file is replaced or removed, for the daily upload quota.
      CREATE TABLE member_upload_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        size INTEGER NOT NULL CHECK (size >= 0),
        uploaded_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX member_upload_log_member ON member_upload_log (member_id, uploaded_at);
    `,
    postgres: `
      -- Every file a member sent, kept after the file is replaced or removed, for the daily upload quota.
      CREATE TABLE member_upload_log (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        size BIGINT NOT NULL CHECK (size >= 0),
        uploaded_at BIGINT NOT NULL
      );
      CREATE INDEX member_upload_log_member ON member_upload_log (member_id, uploaded_at);
    `,
  },
  {
    version: 34,
    name: 'sign-ins of trusted devices counted apart',
    sql: `
      -- The sha256 of the nonce of the trusted-device key a sign-in attempt showed; null for an attempt of
      -- an unknown client. A key's attempts are counted on their own, apart from those of unknown clients.
      ALTER TABLE sign_in_attempts ADD COLUMN trusted_device TEXT;
      CREATE INDEX sign_in_attempts_trusted_device ON sign_in_attempts (trusted_device, started_at);
    `,
  },
];
