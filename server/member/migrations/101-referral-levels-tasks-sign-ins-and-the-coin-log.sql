-- referral levels, tasks, sign-ins and the coin log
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
