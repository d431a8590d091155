/*
 * Lists the steps that create and extend the tables for codes, logins, coins, tasks, orders,
 * withdrawals, uploads and feedback. Versions 100 to 103 create most of the tables; the later ones
 * add columns and indexes to them, so they depend on the earlier steps having run. Times written
 * by the code are whole seconds, and money is kept in fen. Many tables refer to members(id), and
 * SQLite acts on those references, including ON DELETE, only on connections with foreign_keys
 * switched on.
 */
import type { Migration } from '../db';

/** The member economy's tables; the members themselves (coins, VIP end, allowances) are the core's. */
export const memberMigrations: Migration[] = [
  {
    version: 100,
    name: 'SMS codes, login failures and password resets',
    // A code is stored only as a hash, with used as a 0 or 1 flag, and sending another adds a row
    // instead of replacing the last. The index on phone and sent_at serves both the wait since the
    // newest code and the count of the day. In login_failures each row is one failure, so counting
    // means counting rows.
    up(db) {
      db.exec(`
        CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          purpose INTEGER NOT NULL,
          code_hash BLOB NOT NULL,
          sent_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          failed_tries INTEGER NOT NULL DEFAULT 0,
          used INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);
        CREATE TABLE login_failures (
          phone TEXT NOT NULL,
          failed_at INTEGER NOT NULL
        );
        CREATE INDEX login_failures_phone ON login_failures(phone, failed_at);
        CREATE TABLE password_resets (
          token_hash BLOB PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL,
          used INTEGER NOT NULL DEFAULT 0
        );
      `);
    },
  },
  {
    version: 101,
    name: 'referral levels, tasks, sign-ins and the coin log',
    // The key of task_progress includes the day, so a new day starts a new row and yesterday's
    // count needs no reset. sign_ins and allowance_bonus hold at most one row per member. The
    // check on economy_rates.id allows a single row, the one economyRates reads by id 1. A task
    // with progress recorded cannot be deleted, as that reference has no ON DELETE rule.
    up(db) {
      db.exec(`
        CREATE TABLE referral_levels (
          group_id INTEGER PRIMARY KEY CHECK (group_id >= 1),
          group_name TEXT NOT NULL,
          group_number INTEGER NOT NULL CHECK (group_number >= 0),
          group_points INTEGER NOT NULL CHECK (group_points >= 0),
          group_down_points INTEGER NOT NULL CHECK (group_down_points >= 0)
        );
        CREATE TABLE allowance_bonus (
          member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
          plays INTEGER NOT NULL DEFAULT 0,
          downloads INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE tasks (
          task_id INTEGER PRIMARY KEY,
          task_name TEXT NOT NULL,
          task_coin INTEGER NOT NULL CHECK (task_coin >= 0),
          task_num INTEGER NOT NULL CHECK (task_num >= 1),
          task_type INTEGER NOT NULL,
          reported_by_app INTEGER NOT NULL DEFAULT 0,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE task_progress (
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          task_id INTEGER NOT NULL REFERENCES tasks(task_id),
          day TEXT NOT NULL,
          done INTEGER NOT NULL,
          PRIMARY KEY (member_id, task_id, day)
        );
        CREATE TABLE sign_ins (
          member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
          last_day TEXT NOT NULL,
          streak INTEGER NOT NULL,
          signed_at INTEGER NOT NULL
        );
        CREATE TABLE coin_log (
          clog_id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          clog_name TEXT NOT NULL,
          clog_coin INTEGER NOT NULL,
          clog_time INTEGER NOT NULL
        );
        CREATE INDEX coin_log_member ON coin_log(member_id, clog_id);
        CREATE TABLE economy_rates (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          exchange_points INTEGER NOT NULL CHECK (exchange_points > 0),
          exchange_down_points INTEGER NOT NULL CHECK (exchange_down_points > 0),
          cash_ratio INTEGER NOT NULL CHECK (cash_ratio > 0),
          cash_min_fen INTEGER NOT NULL CHECK (cash_min_fen >= 0),
          guest_down_points INTEGER NOT NULL CHECK (guest_down_points >= 0)
        );
      `);
    },
  },
  {
    version: 102,
    name: 'VIP packages, pay ways, orders and withdrawals',
    // An order keeps its own copy of the name, price, days and pay way name, so editing a package
    // later does not alter orders already placed. A withdrawal likewise carries its own real_name
    // and account, apart from the single payee row a member may have. Packages and pay ways that
    // orders refer to cannot be deleted, while deleting a member removes their orders, payee and
    // withdrawals.
    up(db) {
      db.exec(`
        CREATE TABLE vip_packages (
          recharge_id INTEGER PRIMARY KEY,
          recharge_name TEXT NOT NULL,
          price_fen INTEGER NOT NULL CHECK (price_fen > 0),
          days INTEGER NOT NULL CHECK (days > 0),
          exchange_coin INTEGER NOT NULL CHECK (exchange_coin > 0),
          recommended INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE pay_ways (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          remarks TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE pay_orders (
          order_id INTEGER PRIMARY KEY,
          order_code TEXT NOT NULL UNIQUE,
          pay_key_hash BLOB NOT NULL UNIQUE,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          recharge_id INTEGER NOT NULL REFERENCES vip_packages(recharge_id),
          order_name TEXT NOT NULL,
          price_fen INTEGER NOT NULL,
          days INTEGER NOT NULL,
          pay_id TEXT NOT NULL REFERENCES pay_ways(id),
          pay_name TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          order_time INTEGER NOT NULL,
          pay_time INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX pay_orders_member ON pay_orders(member_id, order_id);
        CREATE TABLE payees (
          member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
          real_name TEXT NOT NULL,
          account TEXT NOT NULL
        );
        CREATE TABLE withdrawals (
          cash_id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          money_fen INTEGER NOT NULL CHECK (money_fen > 0),
          coins INTEGER NOT NULL CHECK (coins > 0),
          real_name TEXT NOT NULL,
          account TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          cash_time INTEGER NOT NULL,
          audit_time INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX withdrawals_member ON withdrawals(member_id, cash_id);
      `);
    },
  },
  {
    version: 103,
    name: 'feedback, uploaded pictures and member links',
    // member_id and guest_uuid may both be null, which leaves room for rows from a guest as well
    // as a member. Deleting a member keeps the uploads rows with member_id set to null, so their
    // names are still on record, but removes the member's feedback. vod_id is 0 by default and has
    // no reference, so the database does not check that the title exists.
    up(db) {
      db.exec(`
        CREATE TABLE uploads (
          name TEXT PRIMARY KEY,
          member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
          guest_uuid TEXT,
          bytes INTEGER NOT NULL,
          uploaded_at INTEGER NOT NULL
        );
        CREATE TABLE feedback (
          gbook_id INTEGER PRIMARY KEY,
          member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
          guest_uuid TEXT,
          type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 5),
          content TEXT NOT NULL,
          img TEXT NOT NULL DEFAULT '',
          vod_id INTEGER NOT NULL DEFAULT 0,
          reply TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          replied_at INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX feedback_member ON feedback(member_id, gbook_id);
        CREATE TABLE member_links (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          url TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
      `);
    },
  },
  {
    version: 104,
    name: 'wrong passwords counted per address',
    // SQLite accepts a NOT NULL column added to an existing table only with a default that is not
    // null; failures recorded before this step get an empty address. In both indexes the columns
    // compared for equality come first and the time last, so a count since a given moment reads
    // one unbroken range.
    up(db) {
      db.exec(`
        ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
        CREATE INDEX login_failures_pair ON login_failures(phone, address, failed_at);
        CREATE INDEX login_failures_address ON login_failures(address, failed_at);
      `);
    },
  },
  {
    version: 105,
    name: 'uploads counted per address',
    // One index for each way of counting uploads over a span of time: by member, by guest, by
    // address and with no owner at all. The last is needed because an index led by another column
    // cannot narrow a search on uploaded_at alone.
    up(db) {
      db.exec(`
        ALTER TABLE uploads ADD COLUMN address TEXT NOT NULL DEFAULT '';
        CREATE INDEX uploads_member ON uploads(member_id, uploaded_at);
        CREATE INDEX uploads_guest ON uploads(guest_uuid, uploaded_at);
        CREATE INDEX uploads_address ON uploads(address, uploaded_at);
        CREATE INDEX uploads_time ON uploads(uploaded_at);
      `);
    },
  },
  {
    version: 106,
    name: 'password checks counted per device, found by their time, and the places members log in from',
    // The earlier indexes on login_failures start with phone or address, so finding rows by time
    // alone needs one of its own. The key of login_places gives a member one row per place, so a
    // repeated login from the same place has to update last_at, as a second insert would break the
    // key.
    up(db) {
      db.exec(`
        ALTER TABLE login_failures ADD COLUMN device TEXT NOT NULL DEFAULT '';
        CREATE INDEX login_failures_time ON login_failures(failed_at);
        CREATE INDEX login_failures_device ON login_failures(phone, device, failed_at);
        CREATE TABLE login_places (
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          place TEXT NOT NULL,
          last_at INTEGER NOT NULL,
          PRIMARY KEY (member_id, place)
        );
      `);
    },
  },
  {
    version: 107,
    name: 'SMS codes counted per address and for the whole service',
    // These serve the two wider counts in codesSent: codes from one address in the last hour, and
    // codes of the whole service in the last day. Codes stored before this step have an empty
    // address, so they still count for their number and for the service but not for a real
    // address.
    up(db) {
      db.exec(`
        ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
        CREATE INDEX sms_codes_address ON sms_codes(address, sent_at);
        CREATE INDEX sms_codes_time ON sms_codes(sent_at);
      `);
    },
  },
  {
    version: 108,
    name: 'feedback counted per member, device and address',
    // The index from version 103 orders a member's feedback by gbook_id, which suits listing but
    // not counting since a moment. These three end in created_at instead, one for each of member,
    // guest and address.
    up(db) {
      db.exec(`
        ALTER TABLE feedback ADD COLUMN address TEXT NOT NULL DEFAULT '';
        CREATE INDEX feedback_member_time ON feedback(member_id, created_at);
        CREATE INDEX feedback_guest_time ON feedback(guest_uuid, created_at);
        CREATE INDEX feedback_address_time ON feedback(address, created_at);
      `);
    },
  },
];
