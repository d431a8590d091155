/*
 * Reads and writes the five lists behind the member economy: packages, payment ways, rates,
 * referral levels and tasks. Each list has a reader that turns table rows into the console's field
 * names and a writer that takes those same fields back, and the two are paired as a section at the
 * end. A list's position is what carries its order: writers turn the index into a sort number or
 * level id, and readers order by it. Writers run inside the caller's transaction and check ids
 * before changing rows, so a refusal thrown part-way depends on that transaction to undo anything
 * already written.
 */
import type { Queries, WriteTransaction } from '../database/store';
import { guestDailyPlays } from '../catalogue/plays';
import { refreshEveryAllowance } from '../member/levels';
import type { EconomyFields, EconomySettings, LevelFields, PackageFields, PayWayFields, TaskFields } from '../../protocol/console/records';
import { ConsoleRefusal } from './refusal';

/*
 * The member economy's figures as the operators set them. The app's operations read every one
 * of them from the database on each request (none is kept in memory), so a saved change shows
 * on the next request on every host.
 */

async function readPackages(db: Queries): Promise<Required<PackageFields>[]> {
  // Rows with equal sort numbers fall back to the id, so the order stays the same from one read to
  // the next.
  const rows = await db
    .selectFrom('vip_packages')
    .select(['recharge_id', 'recharge_name', 'days', 'price_fen', 'exchange_coin', 'recommended'])
    .orderBy('sort')
    .orderBy('recharge_id')
    .execute();
  return rows.map((row) => ({ id: row.recharge_id, name: row.recharge_name, days: row.days, priceFen: row.price_fen, coins: row.exchange_coin, recommended: row.recommended === 1 }));
}

async function readPayWays(db: Queries): Promise<PayWayFields[]> {
  const rows = await db.selectFrom('pay_ways').select(['id', 'name', 'remarks', 'enabled']).orderBy('sort').orderBy('id').execute();
  return rows.map((row) => ({ id: row.id, name: row.name, remarks: row.remarks, enabled: row.enabled === 1 }));
}

async function readEconomy(db: Queries, guestPlaysSetting: number): Promise<EconomyFields> {
  // The rates live in the single row with id 1. Without that row the read throws instead of
  // returning defaults.
  const row = await db
    .selectFrom('economy_rates')
    .select(['exchange_points', 'exchange_down_points', 'cash_ratio', 'cash_min_fen', 'guest_down_points'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  // The guest play count is resolved by guestDailyPlays from the database and the setting passed
  // in, so it is not among the columns selected above, although saveEconomy writes it to
  // guest_points in this same row.
  return {
    playCoins: row.exchange_points,
    downloadCoins: row.exchange_down_points,
    cashRatio: row.cash_ratio,
    cashMinFen: row.cash_min_fen,
    guestPlays: await guestDailyPlays(db, guestPlaysSetting),
    guestDownloads: row.guest_down_points,
  };
}

/**
 * Levels have no sort column: group_id gives the order, and saveLevels assigns it from the list
 * position.
 */
async function readLevels(db: Queries): Promise<LevelFields[]> {
  const rows = await db.selectFrom('referral_levels').select(['group_name', 'group_number', 'group_points', 'group_down_points']).orderBy('group_id').execute();
  return rows.map((row) => ({ name: row.group_name, target: row.group_number, plays: row.group_points, downloads: row.group_down_points }));
}

async function readTasks(db: Queries): Promise<TaskFields[]> {
  const rows = await db.selectFrom('tasks').select(['task_id', 'task_name', 'task_coin', 'task_num']).orderBy('sort').orderBy('task_id').execute();
  return rows.map((row) => ({ id: row.task_id, name: row.task_name, coins: row.task_coin, times: row.task_num }));
}

/**
 * The sections are read one after another on the handle given, so a caller that needs them to
 * agree with each other has to pass a transaction.
 */
export async function readEconomySettings(db: Queries, guestPlaysSetting: number): Promise<EconomySettings> {
  return {
    packages: await readPackages(db),
    payWays: await readPayWays(db),
    economy: await readEconomy(db, guestPlaysSetting),
    levels: await readLevels(db),
    tasks: await readTasks(db),
  };
}

/** One section of the settings: how it is read for the log and how a checked value is written. */
export interface SettingsSection<T> {
  /**
   * Only the economy section uses guestPlaysSetting. The other readers leave the parameter out,
   * which TypeScript accepts, so a caller can treat the sections alike.
   */
  read(db: Queries, guestPlaysSetting: number): Promise<T>;
  /**
   * Taking a WriteTransaction keeps the statements of one save together, which matters where a
   * save deletes rows before inserting others.
   */
  save(trx: WriteTransaction, value: T): Promise<void>;
}

/** The ids of a saved list must be those the table holds, each once: the list orders them and nothing adds or removes one. */
function sameIds<T>(given: readonly T[], held: readonly T[], label: string): void {
  const set = new Set(given);
  // The size test catches repeats, and equal lengths with every held id present then leave no room
  // for an unknown one. With 1, 2, 3 held, the list 1, 1, 2 fails on size (2 against 3), and 1, 2,
  // 4 passes both counts but fails because 3 is absent.
  if (set.size !== given.length || given.length !== held.length || held.some((id) => !set.has(id))) {
    throw new ConsoleRefusal(400, `${label}不在这个列表中`);
  }
}

/**
 * Unlike payment ways and tasks, packages may be added and removed: an entry without an id is
 * inserted, an entry with one is updated, and a held id missing from the list is deleted unless an
 * order names it.
 */
async function savePackages(trx: WriteTransaction, packages: PackageFields[]): Promise<void> {
  const held = (await trx.selectFrom('vip_packages').select('recharge_id').execute()).map((row) => row.recharge_id);
  const kept = packages.flatMap((pack) => (pack.id === undefined ? [] : [pack.id]));
  // An id the table does not hold would update no row and vanish silently, and a repeated one
  // would let the later entry overwrite the earlier, so both are refused before any write.
  if (kept.some((id) => !held.includes(id)) || new Set(kept).size !== kept.length) throw new ConsoleRefusal(400, '套餐不在这个列表中');
  const gone = held.filter((id) => !kept.includes(id));
  // The guard also keeps an empty list out of the "in" conditions below.
  if (gone.length) {
    // An order names its package: a package once ordered stays, so the order's record stays whole.
    const ordered = await trx.selectFrom('pay_orders').select('recharge_id').where('recharge_id', 'in', gone).executeTakeFirst();
    if (ordered) throw new ConsoleRefusal(409, '套餐已有订单，不能删除');
    await trx.deleteFrom('vip_packages').where('recharge_id', 'in', gone).execute();
  }
  // Ids are numbered from the highest held before the deletion, so a package removed in this save
  // does not pass its id to a new one. With 1, 2 and 5 held and 5 removed, the first new package
  // gets 6; with an empty table it gets 1.
  let nextId = Math.max(0, ...held) + 1;
  for (const [sort, pack] of packages.entries()) {
    const values = { recharge_name: pack.name, days: pack.days, price_fen: pack.priceFen, exchange_coin: pack.coins, recommended: pack.recommended ? 1 : 0, sort };
    if (pack.id === undefined) await trx.insertInto('vip_packages').values({ recharge_id: nextId++, ...values }).execute();
    else await trx.updateTable('vip_packages').set(values).where('recharge_id', '=', pack.id).execute();
  }
}

/**
 * Payment ways can be renamed, reordered and switched on or off, but the id check comes first so
 * the set of rows stays fixed.
 */
async function savePayWays(trx: WriteTransaction, ways: PayWayFields[]): Promise<void> {
  const held = (await trx.selectFrom('pay_ways').select('id').execute()).map((row) => row.id);
  sameIds(
    ways.map((way) => way.id),
    held,
    '支付方式',
  );
  for (const [sort, way] of ways.entries()) {
    await trx.updateTable('pay_ways').set({ name: way.name, remarks: way.remarks, enabled: way.enabled ? 1 : 0, sort }).where('id', '=', way.id).execute();
  }
}

async function saveEconomy(trx: WriteTransaction, economy: EconomyFields): Promise<void> {
  await trx
    .updateTable('economy_rates')
    .set({
      exchange_points: economy.playCoins,
      exchange_down_points: economy.downloadCoins,
      cash_ratio: economy.cashRatio,
      cash_min_fen: economy.cashMinFen,
      guest_points: economy.guestPlays,
      guest_down_points: economy.guestDownloads,
    })
    .where('id', '=', 1)
    .execute();
}

/**
 * The whole table is replaced and ids restart at 1 in list order, so a level's id is its rank and
 * not a lasting identity. The allowances are refreshed last because they must be worked out from
 * the new rows.
 */
async function saveLevels(trx: WriteTransaction, levels: LevelFields[]): Promise<void> {
  await trx.deleteFrom('referral_levels').execute();
  await trx
    .insertInto('referral_levels')
    .values(levels.map((level, i) => ({ group_id: i + 1, group_name: level.name, group_number: level.target, group_points: level.plays, group_down_points: level.downloads })))
    .execute();
  // Each member's allowance is kept in their row, where the entitlement check reads it.
  await refreshEveryAllowance(trx);
}

async function saveTasks(trx: WriteTransaction, tasks: TaskFields[]): Promise<void> {
  const held = (await trx.selectFrom('tasks').select('task_id').execute()).map((row) => row.task_id);
  sameIds(
    tasks.map((task) => task.id),
    held,
    '任务',
  );
  // The index becomes the sort number, so sending the same tasks in another order is enough to
  // rearrange them.
  for (const [sort, task] of tasks.entries()) {
    await trx.updateTable('tasks').set({ task_name: task.name, task_coin: task.coins, task_num: task.times, sort }).where('task_id', '=', task.id).execute();
  }
}

export const packagesSection: SettingsSection<PackageFields[]> = { read: readPackages, save: savePackages };
export const payWaysSection: SettingsSection<PayWayFields[]> = { read: readPayWays, save: savePayWays };
export const economySection: SettingsSection<EconomyFields> = { read: readEconomy, save: saveEconomy };
export const levelsSection: SettingsSection<LevelFields[]> = { read: readLevels, save: saveLevels };
export const tasksSection: SettingsSection<TaskFields[]> = { read: readTasks, save: saveTasks };
