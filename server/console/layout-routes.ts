/*
 * Answers the console's reads of categories and filter rows and saves either as a whole list. A
 * save first reads the names from the body, then in one write reads the state before, lets
 * `saveNamedList` apply the list and records the state before and after. What differs between the
 * tables sits in the `ListRows` objects, whose queries all take the write's transaction. The
 * answer is then read again through `service.db`, so it carries the ids given to new entries.
 */
import type { Queries, WriteTransaction } from '../database/store';
import { FILTER_KINDS, type FilterKind, type FilterRows, type NamedItem } from '../../protocol/console/records';
import type { ConsoleRoute } from './console-route';
import { catalogueChoices } from './video-list';
import { namedItems, saveNamedList, type ListRows } from './named-lists';
import { ConsoleRefusal } from './refusal';

/**
 * Expects a query ended with `executeTakeFirst`, which gives undefined when no row matches. One
 * ended with `execute` gives an array even when empty, and would count as found.
 */
async function some(query: Promise<unknown>): Promise<boolean> {
  return (await query) !== undefined;
}

/** The categories under `pid` (0: the top ones, which are the app's tabs and home panels). */
function categoryRows(pid: number): ListRows {
  return {
    label: '分类',
    existing: async (trx) => (await trx.selectFrom('categories').select('id').where('pid', '=', pid).execute()).map((row) => row.id),
    // Answers the first reason that holds the category back, or null when none does: child
    // categories, then videos, then home sections.
    inUse: async (trx, id) => {
      if (await some(trx.selectFrom('categories').select('id').where('pid', '=', id).executeTakeFirst())) return '请先移除它的子分类';
      // A video can point at a category through either column, so a match in one of them is
      // enough.
      const videos = trx.selectFrom('vods').select('id').where((eb) => eb.or([eb('type_id', '=', id), eb('type_id_1', '=', id)])).executeTakeFirst();
      if (await some(videos)) return '分类下还有影片，请先移走';
      if (await some(trx.selectFrom('home_sections').select('panel').where('type_id', '=', id).executeTakeFirst())) return '首页栏目还用着这个分类';
      return null;
    },
    update: async (trx, id, name, position) => void (await trx.updateTable('categories').set({ name, position }).where('id', '=', id).execute()),
    insert: async (trx, name, position) => void (await trx.insertInto('categories').values({ pid, name, position }).execute()),
    remove: async (trx, ids) => {
      // `inUse` does not look at slides, so they don't hold a category back; those on its panel,
      // which bears the category's id, go with it.
      await trx.deleteFrom('slides').where('panel', 'in', ids).execute();
      await trx.deleteFrom('categories').where('id', 'in', ids).execute();
    },
  };
}

/** Whether a filter value is one some video has. */
function filterValueInUse(trx: WriteTransaction, kind: FilterKind, id: number): Promise<boolean> {
  // A year's id is the year itself, so it is compared with the video's `year` directly, while
  // classes are looked up in their own link table. There is no default: under strict null checks
  // the compiler reports a kind added without its case.
  switch (kind) {
    case 'area':
      return some(trx.selectFrom('vods').select('id').where('area_id', '=', id).executeTakeFirst());
    case 'lang':
      return some(trx.selectFrom('vods').select('id').where('lang_id', '=', id).executeTakeFirst());
    case 'year':
      return some(trx.selectFrom('vods').select('id').where('year', '=', id).executeTakeFirst());
    case 'class':
      return some(trx.selectFrom('vod_classes').select('vod_id').where('class_id', '=', id).executeTakeFirst());
  }
}

/** A new value's number: a year is its own, any other the next after the row's largest. */
async function newFilterId(trx: WriteTransaction, kind: FilterKind, name: string): Promise<number> {
  if (kind === 'year') {
    // Accepts 1800 to 2199: "2027" becomes id 2027, while "1799" and "明年" are refused.
    if (!/^(18|19|20|21)\d\d$/.test(name)) throw new ConsoleRefusal(400, '年份应为四位数字');
    return Number(name);
  }
  const row = await trx.selectFrom('filter_options').select((eb) => eb.fn.max('id').as('last')).where('kind', '=', kind).executeTakeFirstOrThrow();
  // The largest id is null while the row has no values, so the first one gets 1; with ids 1, 2 and
  // 7 the next is 8.
  return Number(row.last ?? 0) + 1;
}

/**
 * Ids are counted separately for each kind, so area 3 and lang 3 can both exist, and the queries
 * here must name the kind along with the id.
 */
function filterRows(kind: FilterKind): ListRows {
  return {
    label: '筛选项',
    existing: async (trx) => (await trx.selectFrom('filter_options').select('id').where('kind', '=', kind).execute()).map((row) => row.id),
    inUse: async (trx, id) => ((await filterValueInUse(trx, kind, id)) ? '还有影片用着这个筛选项' : null),
    update: async (trx, id, name, position) => void (await trx.updateTable('filter_options').set({ name, position }).where('kind', '=', kind).where('id', '=', id).execute()),
    insert: async (trx, name, position) => {
      const id = await newFilterId(trx, kind, name);
      // Only a year can be found here, as the other kinds get a number above their largest. Adding
      // "2027" to a row that has id 2027 is refused before the insert.
      if (await some(trx.selectFrom('filter_options').select('id').where('kind', '=', kind).where('id', '=', id).executeTakeFirst())) {
        throw new ConsoleRefusal(400, `${name} 已在列表中`);
      }
      await trx.insertInto('filter_options').values({ kind, id, name, position }).execute();
    },
    remove: async (trx, ids) => void (await trx.deleteFrom('filter_options').where('kind', '=', kind).where('id', 'in', ids).execute()),
  };
}

/**
 * Searching the known kinds gives the URL's text its type without a cast; a missing or unknown one
 * ends in a 404.
 */
function filterKind(text: string | undefined): FilterKind {
  const kind = FILTER_KINDS.find((known) => known === text);
  if (!kind) throw new ConsoleRefusal(404, '没有这个筛选行');
  return kind;
}

async function readFilterRows(db: Queries): Promise<FilterRows> {
  const rows = await db.selectFrom('filter_options').select(['kind', 'id', 'name']).orderBy('kind').orderBy('position').execute();
  // Built from FILTER_KINDS rather than from the rows read, so a kind without values still gets an
  // empty list. Filtering keeps the order by position.
  const byKind = Object.fromEntries(FILTER_KINDS.map((kind) => [kind, rows.filter((row) => row.kind === kind).map(({ id, name }) => ({ id, name }))]));
  return { rows: byKind as FilterRows['rows'] };
}

async function categoryTree(db: Queries): Promise<{ categories: (Required<NamedItem> & { children: Required<NamedItem>[] })[] }> {
  return { categories: (await catalogueChoices(db)).categories };
}

/** The channel's categories and filter rows, each saved as a whole list in its order. */
export const layoutRoutes: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/categories',
    right: 'catalogue',
    handle: ({ service }) => categoryTree(service.db),
  },
  {
    method: 'PUT',
    url: '/categories/:pid',
    right: 'catalogue',
    handle: async (call) => {
      const text = call.params.pid ?? '';
      // Fifteen digits at most keep the number exact, below JavaScript's largest exact integer of
      // sixteen digits. Other text becomes NaN, which is not 0 and so goes through the parent
      // lookup below.
      const pid = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
      const items = namedItems(call.body, '分类');
      await call.write(['catalogue'], async (trx, record) => {
        // 0 stands for the top level and has no row to look up. Any other parent must itself be at
        // the top, which keeps the tree two levels deep: a child of a child is refused.
        if (pid !== 0) {
          const parent = await trx.selectFrom('categories').select('pid').where('id', '=', pid).executeTakeFirst();
          if (!parent || parent.pid !== 0) throw new ConsoleRefusal(404, '没有这个一级分类');
        }
        // Must be read before the list is saved, or the record would show the new state twice. It
        // holds the whole tree even when one parent's list is saved.
        const before = await categoryTree(trx);
        await saveNamedList(trx, categoryRows(pid), items);
        await record({ kind: 'categories.save', target: `categories:${pid}`, before, after: await categoryTree(trx) });
      });
      return categoryTree(call.service.db);
    },
  },
  {
    method: 'GET',
    url: '/filters',
    right: 'catalogue',
    handle: ({ service }) => readFilterRows(service.db),
  },
  {
    method: 'PUT',
    url: '/filters/:kind',
    right: 'catalogue',
    handle: async (call) => {
      const kind = filterKind(call.params.kind);
      const items = namedItems(call.body, '筛选项');
      await call.write(['catalogue'], async (trx, record) => {
        // The record keeps only the row being saved, though the answer below carries all of them.
        const before = (await readFilterRows(trx)).rows[kind];
        await saveNamedList(trx, filterRows(kind), items);
        await record({ kind: 'filters.save', target: `filters:${kind}`, before, after: (await readFilterRows(trx)).rows[kind] });
      });
      return readFilterRows(call.service.db);
    },
  },
];
