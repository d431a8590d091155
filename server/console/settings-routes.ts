/*
 * Serves the settings as one record and saves them a section at a time. Each PUT route is built by
 * sectionRoute from a section, which reads and saves, and a check, which turns the unknown body
 * into typed values or throws a ConsoleRefusal. The check runs before the write begins; rules that
 * need the stored rows are left to the section's save. The record before, the save, the record
 * after and the log entry share one transaction, and the reply is the whole of the settings read
 * again afterwards.
 */
import type { EconomyFields, LevelFields, PackageFields, PayWayFields, TaskFields } from '../../protocol/console/records';
import type { ConsoleRoute } from './console-route';
import { economySection, levelsSection, packagesSection, payWaysSection, readEconomySettings, tasksSection, type SettingsSection } from './economy-settings';
import { Fields } from './fields';
import { ConsoleRefusal } from './refusal';
import { REFERRAL_LEVELS_KEY } from '../member/write-keys';

/** Every write of the settings waits for the others: each section is checked against the whole. */
const SETTINGS_KEY = 'settings';
/**
 * The longest list accepted for any section.
 */
const MAX_ROWS = 50;
/** 100,000 yuan: more than any package or withdrawal minimum the service would ask. */
const MAX_FEN = 10_000_000;
const MAX_COINS = 100_000_000;
const MAX_DAILY = 100_000;

/**
 * Compares the number of different names with the number of items: A, B, A gives 2 against 3 and
 * is refused.
 */
function distinctNames(items: readonly { name: string }[], label: string): void {
  if (new Set(items.map((item) => item.name)).size !== items.length) throw new ConsoleRefusal(400, `${label}名称有重复`);
}

/**
 * The callback gets the raw value beside its Fields, since a reader of fields cannot say whether a
 * key was left out, which packageItems has to know.
 */
function rows<T>(body: unknown, label: string, item: (fields: Fields, value: unknown) => T): T[] {
  return new Fields(body).list('items', label, MAX_ROWS, (value) => item(new Fields(value), value));
}

/**
 * An item without an id is a new package, and the key is then left out of the result altogether.
 * An id that is present must be a whole number; whether it belongs to a stored package is settled
 * in the save.
 */
function packageItems(body: unknown): PackageFields[] {
  const packages = rows(body, '套餐', (item, value) => ({
    ...((value as { id?: unknown }).id === undefined ? {} : { id: item.whole('id', '套餐编号', 1, 1e15) }),
    name: item.text('name', '套餐名称', { min: 1, max: 20 }),
    days: item.whole('days', '套餐天数', 1, 3650),
    priceFen: item.whole('priceFen', '套餐价格（分）', 1, MAX_FEN),
    coins: item.whole('coins', '兑换所需金币', 1, MAX_COINS),
    recommended: item.flag('recommended', '推荐'),
  }));
  if (packages.length === 0) throw new ConsoleRefusal(400, '至少保留一个套餐');
  if (packages.filter((pack) => pack.recommended).length > 1) throw new ConsoleRefusal(400, '最多推荐一个套餐');
  distinctNames(packages, '套餐');
  return packages;
}

/**
 * Only the fields and the "one enabled" rule are checked here. A way left out or sent twice passes
 * and is refused by the section, which knows the stored ways.
 */
function payWayItems(body: unknown): PayWayFields[] {
  const ways = rows(body, '支付方式', (item) => ({
    id: item.text('id', '支付方式编号', { min: 1, max: 32 }),
    name: item.text('name', '支付方式名称', { min: 1, max: 20 }),
    remarks: item.text('remarks', '支付方式说明', { max: 60 }),
    enabled: item.flag('enabled', '启用'),
  }));
  if (!ways.some((way) => way.enabled)) throw new ConsoleRefusal(400, '至少启用一种支付方式');
  return ways;
}

function economyFields(body: unknown): EconomyFields {
  const fields = new Fields(body);
  return {
    playCoins: fields.whole('playCoins', '一次播放的金币', 1, 1_000_000),
    downloadCoins: fields.whole('downloadCoins', '一次下载的金币', 1, 1_000_000),
    cashRatio: fields.whole('cashRatio', '兑换一元的金币', 1, 1_000_000),
    cashMinFen: fields.whole('cashMinFen', '最低提现金额（分）', 0, MAX_FEN),
    guestPlays: fields.whole('guestPlays', '游客每日观看次数', 0, 1000),
    guestDownloads: fields.whole('guestDownloads', '游客每日下载次数', 0, 1000),
  };
}

/**
 * Targets such as 5, 20, 0 pass. With 9, 4, 0 the second level fails, because 4 is not above 9;
 * equal targets fail too.
 */
function levelItems(body: unknown): LevelFields[] {
  const levels = rows(body, '推广等级', (item) => ({
    name: item.text('name', '等级名称', { min: 1, max: 20 }),
    target: item.whole('target', '升级所需推广人数', 0, 1_000_000),
    plays: item.whole('plays', '每日观看次数', 0, MAX_DAILY),
    downloads: item.whole('downloads', '每日下载次数', 0, MAX_DAILY),
  }));
  if (levels.length === 0) throw new ConsoleRefusal(400, '至少保留一个推广等级');
  distinctNames(levels, '等级');
  // A member stands on the first level whose target is not reached: targets rise, and only the highest may have none.
  levels.forEach((level, i) => {
    const last = i === levels.length - 1;
    if (level.target === 0 && !last) throw new ConsoleRefusal(400, '只有最高等级可以不设推广人数');
    const previous = levels[i - 1];
    // A last target of 0 is exempt, as it means "no target" and not a fall. The previous target
    // cannot be 0 here: the line above would have refused that level on its own turn.
    if (previous && level.target !== 0 && level.target <= previous.target) throw new ConsoleRefusal(400, '推广人数应逐级增加');
  });
  return levels;
}

/**
 * A reward may be 0 coins, but a task must be doable at least once a day.
 */
function taskItems(body: unknown): TaskFields[] {
  const tasks = rows(body, '任务', (item) => ({
    id: item.whole('id', '任务编号', 1, 1e15),
    name: item.text('name', '任务名称', { min: 1, max: 20 }),
    coins: item.whole('coins', '奖励金币', 0, 100_000),
    times: item.whole('times', '每日次数', 1, 1000),
  }));
  distinctNames(tasks, '任务');
  return tasks;
}

/** PUT /settings/<path>: the section checked, saved and logged with its record before and after. */
function sectionRoute<T>(path: string, kind: string, section: SettingsSection<T>, check: (body: unknown) => T, keys: readonly string[] = []): ConsoleRoute {
  return {
    method: 'PUT',
    url: `/settings/${path}`,
    right: 'settings',
    // A body that fails its check throws before any key is taken, so it neither waits for other
    // writes nor leaves a log entry.
    handle: async (call) => {
      const value = check(call.body);
      // One value serves all three reads, so the two logged records and the reply are worked out
      // alike.
      const guestPlays = call.service.settings.guestDailyPlays;
      await call.write([SETTINGS_KEY, ...keys], async (trx, record) => {
        const before = await section.read(trx, guestPlays);
        await section.save(trx, value);
        // The record after is read back from the transaction instead of being copied from the
        // input, so it shows what was stored, such as the number given to a new package.
        await record({ kind, target: `settings:${path}`, before, after: await section.read(trx, guestPlays) });
      });
      return readEconomySettings(call.service.db, guestPlays);
    },
  };
}

/** 设置: VIP packages, pay ways, the coin economy's prices, referral levels and task rewards. */
export const settingsRoutes: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/settings',
    right: 'settings',
    handle: ({ service }) => readEconomySettings(service.db, service.settings.guestDailyPlays),
  },
  sectionRoute('packages', 'settings.packages', packagesSection, packageItems),
  sectionRoute('pay-ways', 'settings.payWays', payWaysSection, payWayItems),
  sectionRoute('economy', 'settings.economy', economySection, economyFields),
  // Saving the levels figures every member's allowance again.
  sectionRoute('levels', 'settings.levels', levelsSection, levelItems, [REFERRAL_LEVELS_KEY]),
  sectionRoute('tasks', 'settings.tasks', tasksSection, taskItems),
];
