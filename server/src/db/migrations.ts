// Schema changes, applied in order; PRAGMA user_version records how many ran.
// Append new entries; never edit one that has shipped.
//
// Identifiers are stored lower-cased. Times are milliseconds since the epoch,
// days are `YYYY-MM-DD` texts (kitchen-local), so they sort as dates.

export const migrations: string[] = [
  `
  CREATE TABLE users (
    identifier TEXT PRIMARY KEY,
    role TEXT NOT NULL CHECK (role IN ('Customer', 'Partner')),
    name TEXT NOT NULL,
    username TEXT,
    location TEXT,
    dietary_preference TEXT NOT NULL DEFAULT 'Veg',
    subscribed_partner TEXT REFERENCES users(identifier) ON DELETE SET NULL,
    verification_status TEXT,
    password_hash TEXT NOT NULL,
    mpin_hash TEXT,
    token_version INTEGER NOT NULL DEFAULT 0,
    extra TEXT NOT NULL DEFAULT '{}',
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX users_username ON users(username) WHERE username IS NOT NULL AND username <> '';
  CREATE INDEX users_subscribed ON users(subscribed_partner) WHERE subscribed_partner IS NOT NULL;
  CREATE INDEX users_role ON users(role, verification_status);

  -- Pictures live apart from the user row so that lists never drag megabytes along.
  CREATE TABLE user_pictures (
    identifier TEXT NOT NULL REFERENCES users(identifier) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('profile_picture', 'kyc_id_photo', 'kyc_kitchen_photo')),
    data TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (identifier, kind)
  );

  CREATE TABLE otp_codes (
    email TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE otp_grants (
    email TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    identifier TEXT NOT NULL REFERENCES users(identifier) ON DELETE CASCADE,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX push_tokens_user ON push_tokens(identifier);

  CREATE TABLE menu_items (
    id INTEGER PRIMARY KEY,
    partner_id TEXT NOT NULL REFERENCES users(identifier) ON DELETE CASCADE,
    item_name TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX menu_items_name ON menu_items(partner_id, item_name COLLATE NOCASE);

  CREATE TABLE daily_menus (
    menu_date TEXT NOT NULL,
    partner_id TEXT NOT NULL REFERENCES users(identifier) ON DELETE CASCADE,
    meal_type TEXT NOT NULL CHECK (meal_type IN ('Lunch', 'Dinner')),
    items TEXT NOT NULL,
    published_at INTEGER NOT NULL,
    PRIMARY KEY (menu_date, partner_id, meal_type)
  );

  CREATE TABLE decisions (
    id TEXT PRIMARY KEY COLLATE NOCASE,
    order_date TEXT NOT NULL,
    customer_id TEXT NOT NULL REFERENCES users(identifier) ON DELETE CASCADE,
    partner_id TEXT NOT NULL REFERENCES users(identifier) ON DELETE CASCADE,
    meal_type TEXT NOT NULL CHECK (meal_type IN ('Lunch', 'Dinner')),
    status TEXT NOT NULL CHECK (status IN ('Accepted', 'Skipped')),
    items TEXT NOT NULL DEFAULT '[]',
    location TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX decisions_customer ON decisions(customer_id, order_date);
  CREATE INDEX decisions_partner ON decisions(partner_id, order_date);

  CREATE TABLE plan_requests (
    id INTEGER PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES users(identifier) ON DELETE CASCADE,
    partner_id TEXT NOT NULL REFERENCES users(identifier) ON DELETE CASCADE,
    requested_plan TEXT NOT NULL CHECK (requested_plan IN ('Lunch', 'Dinner', 'Both')),
    status TEXT NOT NULL DEFAULT 'Pending',
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE INDEX plan_requests_partner ON plan_requests(partner_id, status);
  CREATE INDEX plan_requests_customer ON plan_requests(customer_id, status);

  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES users(identifier) ON DELETE CASCADE,
    partner_id TEXT NOT NULL REFERENCES users(identifier) ON DELETE CASCADE,
    amount REAL NOT NULL CHECK (amount > 0),
    status TEXT NOT NULL,
    payment_method TEXT CHECK (payment_method IN ('UPI', 'Cash')),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX payments_customer ON payments(customer_id, created_at);
  CREATE INDEX payments_partner ON payments(partner_id, created_at);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    identifier TEXT NOT NULL REFERENCES users(identifier) ON DELETE CASCADE,
    message TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(identifier, created_at);

  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES users(identifier) ON DELETE CASCADE,
    partner_id TEXT NOT NULL REFERENCES users(identifier) ON DELETE CASCADE,
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    feedback TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    UNIQUE (customer_id, partner_id)
  );
  CREATE INDEX reviews_partner ON reviews(partner_id);

  CREATE TABLE promotions (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    image_url TEXT NOT NULL DEFAULT '',
    active INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE support_tickets (
    id INTEGER PRIMARY KEY,
    identifier TEXT NOT NULL REFERENCES users(identifier) ON DELETE CASCADE,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- One row per reminder sent, so each is sent once per day and meal, also across restarts.
  CREATE TABLE alarm_log (
    day TEXT NOT NULL,
    identifier TEXT NOT NULL,
    meal_type TEXT NOT NULL,
    kind TEXT NOT NULL,
    PRIMARY KEY (day, identifier, meal_type, kind)
  ) WITHOUT ROWID;

  -- Development outboxes: what would have been mailed or pushed.
  CREATE TABLE mail_outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX mail_outbox_recipient ON mail_outbox(recipient, id);
  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    tokens TEXT NOT NULL,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- Lists that every signed-in user polls (kitchens, daily menus, banners) are
  -- served from memory; these counters tell when a cached copy is stale, also
  -- after writes from another process such as the operator CLI.
  CREATE TABLE change_counters (name TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
  INSERT INTO change_counters (name, n) VALUES ('partners', 0), ('menus', 0), ('promotions', 0);

  CREATE TRIGGER partners_inserted AFTER INSERT ON users WHEN NEW.role = 'Partner'
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'partners'; END;
  CREATE TRIGGER partners_updated AFTER UPDATE ON users WHEN NEW.role = 'Partner'
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'partners'; END;
  CREATE TRIGGER partners_deleted AFTER DELETE ON users WHEN OLD.role = 'Partner'
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'partners'; END;
  CREATE TRIGGER reviews_inserted AFTER INSERT ON reviews
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'partners'; END;
  CREATE TRIGGER reviews_updated AFTER UPDATE ON reviews
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'partners'; END;
  CREATE TRIGGER reviews_deleted AFTER DELETE ON reviews
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'partners'; END;
  CREATE TRIGGER menus_inserted AFTER INSERT ON daily_menus
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'menus'; END;
  CREATE TRIGGER menus_updated AFTER UPDATE ON daily_menus
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'menus'; END;
  CREATE TRIGGER menus_deleted AFTER DELETE ON daily_menus
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'menus'; END;
  CREATE TRIGGER promotions_inserted AFTER INSERT ON promotions
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'promotions'; END;
  CREATE TRIGGER promotions_updated AFTER UPDATE ON promotions
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'promotions'; END;
  CREATE TRIGGER promotions_deleted AFTER DELETE ON promotions
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'promotions'; END;

  -- One counter per customer for their decision history ("decisions:<identifier>").
  CREATE TRIGGER decisions_inserted AFTER INSERT ON decisions BEGIN
    INSERT INTO change_counters (name, n) VALUES ('decisions:' || NEW.customer_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER decisions_updated AFTER UPDATE ON decisions BEGIN
    INSERT INTO change_counters (name, n) VALUES ('decisions:' || NEW.customer_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER decisions_deleted AFTER DELETE ON decisions BEGIN
    INSERT INTO change_counters (name, n) VALUES ('decisions:' || OLD.customer_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  `,
  `
  -- Any change to an account, so signed-in requests can reuse the account row they loaded.
  INSERT INTO change_counters (name, n) VALUES ('users', 0);
  CREATE TRIGGER users_inserted AFTER INSERT ON users
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'users'; END;
  CREATE TRIGGER users_updated AFTER UPDATE ON users
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'users'; END;
  CREATE TRIGGER users_deleted AFTER DELETE ON users
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'users'; END;
  `,
  `
  -- Decisions are one per customer, kitchen, day and meal, kept under those four
  -- columns. The composed id is only the name clients see and send back: an
  -- e-mail address may hold "-", so two customers' ids can read the same, and
  -- every lookup by id is resolved against the caller's own rows.
  CREATE TABLE decisions_by_key (
    id TEXT NOT NULL,
    order_date TEXT NOT NULL,
    customer_id TEXT NOT NULL REFERENCES users(identifier) ON DELETE CASCADE,
    partner_id TEXT NOT NULL REFERENCES users(identifier) ON DELETE CASCADE,
    meal_type TEXT NOT NULL CHECK (meal_type IN ('Lunch', 'Dinner')),
    status TEXT NOT NULL CHECK (status IN ('Accepted', 'Skipped')),
    items TEXT NOT NULL DEFAULT '[]',
    location TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL
  );
  INSERT OR IGNORE INTO decisions_by_key
    SELECT id, order_date, customer_id, partner_id, meal_type, status, items, location, updated_at
    FROM decisions;
  DROP TABLE decisions;
  ALTER TABLE decisions_by_key RENAME TO decisions;
  CREATE UNIQUE INDEX decisions_key ON decisions(customer_id, order_date, partner_id, meal_type);
  CREATE INDEX decisions_partner ON decisions(partner_id, order_date);

  CREATE TRIGGER decisions_inserted AFTER INSERT ON decisions BEGIN
    INSERT INTO change_counters (name, n) VALUES ('decisions:' || NEW.customer_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER decisions_updated AFTER UPDATE ON decisions BEGIN
    INSERT INTO change_counters (name, n) VALUES ('decisions:' || NEW.customer_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER decisions_deleted AFTER DELETE ON decisions BEGIN
    INSERT INTO change_counters (name, n) VALUES ('decisions:' || OLD.customer_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;

  -- Deadlines live in the nested "deadlines" object; the flat keys written at
  -- registration are kept as copies of it. Records whose copies drifted apart
  -- are brought back in step, and a record with only flat keys gets them nested.
  UPDATE users SET extra = json_set(extra, '$.deadlines', json_object(
      'lunch_publish', COALESCE(json_extract(extra, '$.lunch_publish_deadline'), '09:30'),
      'lunch_order', COALESCE(json_extract(extra, '$.lunch_order_deadline'), '10:00'),
      'dinner_publish', COALESCE(json_extract(extra, '$.dinner_publish_deadline'), '16:30'),
      'dinner_order', COALESCE(json_extract(extra, '$.dinner_order_deadline'), '17:00')))
    WHERE role = 'Partner' AND json_valid(extra)
      AND json_type(extra, '$.deadlines') IS NOT 'object'
      AND (json_type(extra, '$.lunch_publish_deadline') IS NOT NULL
        OR json_type(extra, '$.lunch_order_deadline') IS NOT NULL
        OR json_type(extra, '$.dinner_publish_deadline') IS NOT NULL
        OR json_type(extra, '$.dinner_order_deadline') IS NOT NULL);
  UPDATE users SET extra = json_set(extra,
      '$.lunch_publish_deadline', COALESCE(json_extract(extra, '$.deadlines.lunch_publish'), '09:30'),
      '$.lunch_order_deadline', COALESCE(json_extract(extra, '$.deadlines.lunch_order'), '10:00'),
      '$.dinner_publish_deadline', COALESCE(json_extract(extra, '$.deadlines.dinner_publish'), '16:30'),
      '$.dinner_order_deadline', COALESCE(json_extract(extra, '$.deadlines.dinner_order'), '17:00'))
    WHERE role = 'Partner' AND json_valid(extra) AND json_type(extra, '$.deadlines') = 'object'
      AND (json_type(extra, '$.lunch_publish_deadline') IS NOT NULL
        OR json_type(extra, '$.lunch_order_deadline') IS NOT NULL
        OR json_type(extra, '$.dinner_publish_deadline') IS NOT NULL
        OR json_type(extra, '$.dinner_order_deadline') IS NOT NULL);
  `,
  `
  -- Finer change counters, so a reply can be revalidated (ETag) against exactly
  -- the data it shows, and a write elsewhere in the network leaves it valid:
  --   user:<id>           the account row and its pictures
  --   notifications:<id>  that account's notices
  --   menus:<day>         the daily menus of one day
  --   kitchen:<id>        everything a kitchen's own screens list: its decisions,
  --                       payments, plan requests, reviews, dishes, menus, its
  --                       subscribers' rows and the names of every customer it has dealt with
  -- A counter that was never bumped reads as 0.
  CREATE TRIGGER user_counter_inserted AFTER INSERT ON users BEGIN
    INSERT INTO change_counters (name, n) VALUES ('user:' || NEW.identifier, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
    INSERT INTO change_counters (name, n)
      SELECT 'kitchen:' || NEW.subscribed_partner, 1 WHERE NEW.subscribed_partner IS NOT NULL
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER user_counter_updated AFTER UPDATE ON users BEGIN
    INSERT INTO change_counters (name, n)
      SELECT 'user:' || NEW.identifier, 1
      UNION SELECT 'kitchen:' || NEW.identifier, 1 WHERE NEW.role = 'Partner'
      UNION SELECT 'kitchen:' || NEW.subscribed_partner, 1 WHERE NEW.subscribed_partner IS NOT NULL
      UNION SELECT 'kitchen:' || OLD.subscribed_partner, 1 WHERE OLD.subscribed_partner IS NOT NULL
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
    -- A customer's names also stand in the lists of kitchens they left long ago.
    INSERT INTO change_counters (name, n)
      SELECT 'kitchen:' || partner_id, 1 FROM (
        SELECT partner_id FROM decisions WHERE customer_id = NEW.identifier
        UNION SELECT partner_id FROM payments WHERE customer_id = NEW.identifier
        UNION SELECT partner_id FROM plan_requests WHERE customer_id = NEW.identifier
        UNION SELECT partner_id FROM reviews WHERE customer_id = NEW.identifier)
      WHERE OLD.name IS NOT NEW.name OR OLD.username IS NOT NEW.username
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER user_counter_deleted AFTER DELETE ON users BEGIN
    INSERT INTO change_counters (name, n)
      SELECT 'user:' || OLD.identifier, 1
      UNION SELECT 'kitchen:' || OLD.subscribed_partner, 1 WHERE OLD.subscribed_partner IS NOT NULL
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER picture_counter_inserted AFTER INSERT ON user_pictures BEGIN
    INSERT INTO change_counters (name, n) VALUES ('user:' || NEW.identifier, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER picture_counter_updated AFTER UPDATE ON user_pictures BEGIN
    INSERT INTO change_counters (name, n)
      SELECT 'user:' || NEW.identifier, 1 UNION SELECT 'user:' || OLD.identifier, 1
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER picture_counter_deleted AFTER DELETE ON user_pictures BEGIN
    INSERT INTO change_counters (name, n) VALUES ('user:' || OLD.identifier, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;

  CREATE TRIGGER notification_counter_inserted AFTER INSERT ON notifications BEGIN
    INSERT INTO change_counters (name, n) VALUES ('notifications:' || NEW.identifier, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER notification_counter_updated AFTER UPDATE ON notifications BEGIN
    INSERT INTO change_counters (name, n)
      SELECT 'notifications:' || NEW.identifier, 1 UNION SELECT 'notifications:' || OLD.identifier, 1
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER notification_counter_deleted AFTER DELETE ON notifications BEGIN
    INSERT INTO change_counters (name, n) VALUES ('notifications:' || OLD.identifier, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;

  CREATE TRIGGER menu_day_counter_inserted AFTER INSERT ON daily_menus BEGIN
    INSERT INTO change_counters (name, n)
      SELECT 'menus:' || NEW.menu_date, 1 UNION SELECT 'kitchen:' || NEW.partner_id, 1
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER menu_day_counter_updated AFTER UPDATE ON daily_menus BEGIN
    INSERT INTO change_counters (name, n)
      SELECT 'menus:' || NEW.menu_date, 1 UNION SELECT 'menus:' || OLD.menu_date, 1
      UNION SELECT 'kitchen:' || NEW.partner_id, 1 UNION SELECT 'kitchen:' || OLD.partner_id, 1
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER menu_day_counter_deleted AFTER DELETE ON daily_menus BEGIN
    INSERT INTO change_counters (name, n)
      SELECT 'menus:' || OLD.menu_date, 1 UNION SELECT 'kitchen:' || OLD.partner_id, 1
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER decisions_kitchen_inserted AFTER INSERT ON decisions BEGIN
    INSERT INTO change_counters (name, n) VALUES ('kitchen:' || NEW.partner_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER decisions_kitchen_updated AFTER UPDATE ON decisions BEGIN
    INSERT INTO change_counters (name, n)
      SELECT 'kitchen:' || NEW.partner_id, 1 UNION SELECT 'kitchen:' || OLD.partner_id, 1
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER decisions_kitchen_deleted AFTER DELETE ON decisions BEGIN
    INSERT INTO change_counters (name, n) VALUES ('kitchen:' || OLD.partner_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER payments_kitchen_inserted AFTER INSERT ON payments BEGIN
    INSERT INTO change_counters (name, n) VALUES ('kitchen:' || NEW.partner_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER payments_kitchen_updated AFTER UPDATE ON payments BEGIN
    INSERT INTO change_counters (name, n)
      SELECT 'kitchen:' || NEW.partner_id, 1 UNION SELECT 'kitchen:' || OLD.partner_id, 1
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER payments_kitchen_deleted AFTER DELETE ON payments BEGIN
    INSERT INTO change_counters (name, n) VALUES ('kitchen:' || OLD.partner_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER plan_requests_kitchen_inserted AFTER INSERT ON plan_requests BEGIN
    INSERT INTO change_counters (name, n) VALUES ('kitchen:' || NEW.partner_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER plan_requests_kitchen_updated AFTER UPDATE ON plan_requests BEGIN
    INSERT INTO change_counters (name, n)
      SELECT 'kitchen:' || NEW.partner_id, 1 UNION SELECT 'kitchen:' || OLD.partner_id, 1
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER plan_requests_kitchen_deleted AFTER DELETE ON plan_requests BEGIN
    INSERT INTO change_counters (name, n) VALUES ('kitchen:' || OLD.partner_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER reviews_kitchen_inserted AFTER INSERT ON reviews BEGIN
    INSERT INTO change_counters (name, n) VALUES ('kitchen:' || NEW.partner_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER reviews_kitchen_updated AFTER UPDATE ON reviews BEGIN
    INSERT INTO change_counters (name, n)
      SELECT 'kitchen:' || NEW.partner_id, 1 UNION SELECT 'kitchen:' || OLD.partner_id, 1
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER reviews_kitchen_deleted AFTER DELETE ON reviews BEGIN
    INSERT INTO change_counters (name, n) VALUES ('kitchen:' || OLD.partner_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER menu_items_kitchen_inserted AFTER INSERT ON menu_items BEGIN
    INSERT INTO change_counters (name, n) VALUES ('kitchen:' || NEW.partner_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER menu_items_kitchen_updated AFTER UPDATE ON menu_items BEGIN
    INSERT INTO change_counters (name, n)
      SELECT 'kitchen:' || NEW.partner_id, 1 UNION SELECT 'kitchen:' || OLD.partner_id, 1
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER menu_items_kitchen_deleted AFTER DELETE ON menu_items BEGIN
    INSERT INTO change_counters (name, n) VALUES ('kitchen:' || OLD.partner_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;

  -- Accepted meals per customer and kitchen, kept as they change, so the
  -- subscriber list counts boxes without reading every decision ever made.
  CREATE TABLE accepted_meals (
    customer_id TEXT NOT NULL,
    partner_id TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (partner_id, customer_id)
  ) WITHOUT ROWID;
  INSERT INTO accepted_meals (customer_id, partner_id, n)
    SELECT customer_id, partner_id, COUNT(*) FROM decisions WHERE status = 'Accepted'
    GROUP BY customer_id, partner_id;
  CREATE TRIGGER accepted_meals_inserted AFTER INSERT ON decisions WHEN NEW.status = 'Accepted' BEGIN
    INSERT INTO accepted_meals (customer_id, partner_id, n) VALUES (NEW.customer_id, NEW.partner_id, 1)
      ON CONFLICT (partner_id, customer_id) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER accepted_meals_deleted AFTER DELETE ON decisions WHEN OLD.status = 'Accepted' BEGIN
    UPDATE accepted_meals SET n = n - 1 WHERE partner_id = OLD.partner_id AND customer_id = OLD.customer_id;
  END;
  CREATE TRIGGER accepted_meals_updated AFTER UPDATE ON decisions
    WHEN (OLD.status = 'Accepted') <> (NEW.status = 'Accepted')
      OR OLD.partner_id <> NEW.partner_id OR OLD.customer_id <> NEW.customer_id BEGIN
    UPDATE accepted_meals SET n = n - 1
      WHERE OLD.status = 'Accepted' AND partner_id = OLD.partner_id AND customer_id = OLD.customer_id;
    INSERT INTO accepted_meals (customer_id, partner_id, n)
      SELECT NEW.customer_id, NEW.partner_id, 1 WHERE NEW.status = 'Accepted'
      ON CONFLICT (partner_id, customer_id) DO UPDATE SET n = n + 1;
  END;
  -- Accepted meals still ahead of a day, subtracted from the kept count.
  CREATE INDEX decisions_partner_status ON decisions(partner_id, status, order_date);
  -- A subscriber's last verified payment, found by one index seek.
  CREATE INDEX payments_verified ON payments(customer_id, partner_id, updated_at, id)
    WHERE status = 'Verified';
  CREATE INDEX reviews_partner_time ON reviews(partner_id, created_at);
  CREATE INDEX users_subscribed_name ON users(subscribed_partner, name COLLATE NOCASE, identifier)
    WHERE subscribed_partner IS NOT NULL;
  `,
  `
  -- At most one claim per customer and kitchen waits for the kitchen, whether it
  -- was declared or a request was confirmed, so one payment cannot be credited
  -- twice. Duplicates left from before keep the oldest claim.
  UPDATE payments SET status = 'Cancelled'
    WHERE status = 'Pending' AND EXISTS (
      SELECT 1 FROM payments older WHERE older.status = 'Pending'
        AND older.customer_id = payments.customer_id AND older.partner_id = payments.partner_id
        AND (older.created_at < payments.created_at
             OR (older.created_at = payments.created_at AND older.id < payments.id)));
  CREATE UNIQUE INDEX payments_one_waiting ON payments(customer_id, partner_id)
    WHERE status = 'Pending';
  `,
  `
  -- A notice about a claim or a plan request names it, so the notice reads as
  -- handled once the kitchen has acted on what it announced.
  ALTER TABLE notifications ADD COLUMN subject TEXT;
  CREATE INDEX notifications_subject ON notifications(identifier, subject)
    WHERE subject IS NOT NULL AND is_read = 0;
  `,
  `
  -- Repeatable writes: per account and key, the request's hash and, once
  -- answered, the answer, kept for a day. While the first request runs,
  -- holder and lease_until name its claim.
  CREATE TABLE idempotency_keys (
    account TEXT NOT NULL,
    idem_key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    holder TEXT NOT NULL,
    lease_until INTEGER,
    status INTEGER,
    content_type TEXT,
    body BLOB,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (account, idem_key)
  );
  CREATE INDEX idempotency_keys_expiry ON idempotency_keys(expires_at);
  `,
  `
  -- Counters of what one customer's dashboard shows, so that a change at
  -- another kitchen leaves its validators standing:
  --   partner:<id>             one kitchen's entry in the partner list: its row and its reviews
  --   menus:<day>:<kitchen>    one kitchen's menus of one day
  CREATE TRIGGER partner_entry_inserted AFTER INSERT ON users WHEN NEW.role = 'Partner' BEGIN
    INSERT INTO change_counters (name, n) VALUES ('partner:' || NEW.identifier, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER partner_entry_updated AFTER UPDATE ON users
    WHEN NEW.role = 'Partner' OR OLD.role = 'Partner' BEGIN
    INSERT INTO change_counters (name, n)
      SELECT 'partner:' || NEW.identifier, 1 WHERE NEW.role = 'Partner'
      UNION SELECT 'partner:' || OLD.identifier, 1 WHERE OLD.role = 'Partner'
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER partner_entry_deleted AFTER DELETE ON users WHEN OLD.role = 'Partner' BEGIN
    INSERT INTO change_counters (name, n) VALUES ('partner:' || OLD.identifier, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER partner_reviews_inserted AFTER INSERT ON reviews BEGIN
    INSERT INTO change_counters (name, n) VALUES ('partner:' || NEW.partner_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER partner_reviews_updated AFTER UPDATE ON reviews BEGIN
    INSERT INTO change_counters (name, n)
      SELECT 'partner:' || NEW.partner_id, 1 UNION SELECT 'partner:' || OLD.partner_id, 1
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER partner_reviews_deleted AFTER DELETE ON reviews BEGIN
    INSERT INTO change_counters (name, n) VALUES ('partner:' || OLD.partner_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER kitchen_menus_inserted AFTER INSERT ON daily_menus BEGIN
    INSERT INTO change_counters (name, n) VALUES ('menus:' || NEW.menu_date || ':' || NEW.partner_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER kitchen_menus_updated AFTER UPDATE ON daily_menus BEGIN
    INSERT INTO change_counters (name, n)
      SELECT 'menus:' || NEW.menu_date || ':' || NEW.partner_id, 1
      UNION SELECT 'menus:' || OLD.menu_date || ':' || OLD.partner_id, 1
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER kitchen_menus_deleted AFTER DELETE ON daily_menus BEGIN
    INSERT INTO change_counters (name, n) VALUES ('menus:' || OLD.menu_date || ':' || OLD.partner_id, 1)
      ON CONFLICT (name) DO UPDATE SET n = n + 1;
  END;

  -- A customer's accepted meals, counted and the newest few read by one range:
  -- 'Dinner' sorts before 'Lunch', so a day's Lunch before its Dinner is
  -- meal_type descending, and read backwards the index gives the newest first.
  CREATE INDEX decisions_customer_accepted ON decisions(customer_id, order_date, meal_type DESC)
    WHERE status = 'Accepted';
  -- Unread notices are counted without reading the read ones.
  CREATE INDEX notifications_unread ON notifications(identifier) WHERE is_read = 0;
  `,
  `
  -- A keyed write's claim records, in the same transaction as the first of
  -- its work's writes, that the work has begun to commit; such a claim is
  -- never taken over to run the work again.
  ALTER TABLE idempotency_keys ADD COLUMN work_started INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- An answer too large to keep whole is kept as its status and, in reread,
  -- what a repeat reads afresh to answer it.
  ALTER TABLE idempotency_keys ADD COLUMN reread TEXT;
  `,
  `
  -- The people who review kitchens' verification photos: not accounts of the
  -- app, and signed in apart from it (raising token_version ends their sessions).
  CREATE TABLE operators (
    email TEXT PRIMARY KEY,
    password_hash TEXT NOT NULL,
    token_version INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- Each account's language, chosen in the app: its notices and pushes are
  -- written in it. A notice keeps the kind of push it was sent with, which the
  -- app leads it by; notices written before have none.
  ALTER TABLE users ADD COLUMN language TEXT NOT NULL DEFAULT 'en';
  ALTER TABLE notifications ADD COLUMN type TEXT;
  `,
  `
  -- Two indexes that the longer ones on the same leading columns have replaced
  -- (reviews_partner_time, users_subscribed_name): they only cost writes.
  DROP INDEX reviews_partner;
  DROP INDEX users_subscribed;
  `,
  `
  -- Uploaded pictures, each stored once under the SHA-256 of its bytes, with
  -- its image type and a small copy for lists (thumb: null when the picture
  -- could not be decoded, which then stands in for its own small copy). An
  -- account's picture names its bytes by that hash; data keeps only a picture
  -- given as an address, or one written before and not yet moved here.
  CREATE TABLE pictures (
    hash TEXT PRIMARY KEY,
    type TEXT NOT NULL,
    data BLOB NOT NULL,
    thumb BLOB,
    created_at INTEGER NOT NULL
  );
  ALTER TABLE user_pictures ADD COLUMN hash TEXT;
  -- Who may see a picture is looked up from its hash.
  CREATE INDEX user_pictures_hash ON user_pictures(hash) WHERE hash IS NOT NULL;
  `,
];
