-- VIP packages, pay ways, orders and withdrawals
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
