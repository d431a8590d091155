/*
 * Runs the strict check against the operations declared in `wire`, plus `upload`, and holds it
 * beside the lenient reading of the same data. The cases are generated from the shapes themselves:
 * `sitesOf` finds the records of a reply, `wireData` fills a sample, an alteration spoils one
 * field, and the check must name that field while `decode` still gives its fallback. A new
 * operation or field is therefore covered without a new test. Hand-written replies and the rules
 * for filling fixtures follow.
 */
import { describe, expect, it } from 'vitest';
import type { Entry } from './entry';
import { upload, wire } from './index';
import type { Fields, Shape } from './shape';
import { checkReply, wireData, wireProblems } from './strict';

/**
 * The `group.name` label, such as `user.recharge`, ends up in test titles and is compared below to
 * single out `app.indexList`. `upload` is added by hand because it is exported apart from the
 * groups.
 */
const operations: [string, Entry][] = [
  ...Object.entries(wire).flatMap(([group, entries]) =>
    Object.entries(entries as Record<string, Entry>).map(([name, entry]): [string, Entry] => [`${group}.${name}`, entry]),
  ),
  ['upload', upload],
];

/** A record of a reply: where it sits in `data` (the top, or the first row of a list) and its fields. */
interface Site {
  /**
   * [] stands for the top record, [0] for the first row of a bare list, ['list', 0] for the first
   * row under `list`.
   */
  at: (string | number)[];
  fields: Fields;
}

/**
 * Peels only `nullable`, so a reply that may be null still has its record examined.
 */
const unwrapped = (shape: Shape): Shape => (shape.kind === 'nullable' ? unwrapped(shape.inner) : shape);

/**
 * A reply that is neither a record nor a list of records gives no sites, hence no field cases.
 * Within a record only the field named `list` is followed; records nested under other names are
 * not altered one by one.
 */
function sitesOf(entry: Entry): Site[] {
  const shape = unwrapped(entry.reply);
  if (shape.kind === 'list' && shape.row.kind === 'record') return [{ at: [0], fields: shape.row.fields }];
  if (shape.kind !== 'record') return [];
  const rows = shape.fields.list;
  const row = rows?.kind === 'list' ? rows.row : undefined;
  return [{ at: [], fields: shape.fields }, ...(row?.kind === 'record' ? [{ at: ['list', 0], fields: row.fields }] : [])];
}

/** The empty record of an entry with a row at `at` to alter. */
const sampleAt = (entry: Entry, at: Site['at']) => wireData(entry, at.length === 0 ? {} : at[0] === 0 ? [{}] : { list: [{}] });

/**
 * Hands back the object inside `data` itself, not a copy, because the alterations work by changing
 * it in place.
 */
function recordAt(data: unknown, at: Site['at']): Record<string, unknown> {
  return at.reduce<unknown>((value, key) => (value as Record<string | number, unknown>)[key], data) as Record<string, unknown>;
}

/**
 * Must spell paths just as the strict check does: ['list', 0] with `fav_id` gives
 * `data.list[0].fav_id`.
 */
const pathOf = (at: Site['at'], name: string) => `data${at.map((key) => (typeof key === 'number' ? `[${key}]` : `.${key}`)).join('')}.${name}`;

/** Every required field of every record an operation answers with, top-level and first-row. */
const fieldCases = operations.flatMap(([operation, entry]) =>
  sitesOf(entry).flatMap(({ at, fields }) =>
    Object.entries(fields)
      .filter(([, field]) => field.kind !== 'optional')
      .map(([name, field]) => ({ operation, entry, at, name, field })),
  ),
);

/** The shape under a field's wrappers. */
const bare = (shape: Shape): Shape => (shape.kind === 'nullable' || shape.kind === 'mapped' || shape.kind === 'lazy' ? bare(shape.kind === 'lazy' ? shape.shape() : shape.inner) : shape);

/** A value of another type than the field's: a list in a list for a scalar (no text, no number), a text for anything else. */
const otherType = (field: Shape): unknown => (bare(field).kind === 'scalar' ? [[]] : 'x');

/** What each alteration does to the field `name` of a record. */
const ALTERATIONS: [string, (record: Record<string, unknown>, name: string, field: Shape) => void, string][] = [
  ['missing', (record, name) => void delete record[name], 'missing'],
  ['renamed', (record, name) => { record[`${name}_renamed`] = record[name]; delete record[name]; }, 'missing'],
  ['of another type', (record, name, field) => void (record[name] = otherType(field)), 'expected'],
];

describe('the strict check of a reply', () => {
  it.each(operations)('passes the record %s sends with every field empty', (_, entry) => {
    const kind = unwrapped(entry.reply).kind;
    // A list gets one empty row to fill, since an empty list would pass without any row being
    // checked.
    const given = kind === 'none' ? undefined : kind === 'list' ? [{}] : {};
    expect(wireProblems(entry.reply, wireData(entry, given))).toEqual([]);
  });

  describe.each(ALTERATIONS)('with a field %s', (_, alter, problem) => {
    it.each(fieldCases.map((c) => [`${c.operation} ${pathOf(c.at, c.name)}`, c] as const))(
      'names %s, and the app still reads the reply',
      (_label, { operation, entry, at, name, field }) => {
        // Built anew for each case, because `alter` changes it.
        const sent = sampleAt(entry, at);
        alter(recordAt(sent, at), name, field);
        // A prefix match is enough, as the line goes on after the path with what is wrong.
        expect(wireProblems(entry.reply, sent).some((line) => line.startsWith(`${pathOf(at, name)}`) && line.includes(problem))).toBe(true);

        // Leniently, the altered field reads as it does when left out: its fallback. A value kept as
        // sent (the tag flags of a video) is the one exception, and is kept.
        const left = sampleAt(entry, at);
        delete recordAt(left, at)[name];
        // For a row the whole reply is compared, because spoiling a field such as `recharge_id`
        // can drop the row itself, leaving no field to look at. At the top only the altered field
        // is compared.
        const read = (data: unknown) => {
          const decoded = entry.decode(data);
          return decoded === null || at.length > 0 ? decoded : (decoded as Record<string, unknown>)[name];
        };
        const probe = otherType(field);
        // The probe is a fresh array, so identity holds only if the reader returned its very
        // argument, as `keepAsSent` does.
        const keptAsSent = field.kind === 'scalar' && field.read(probe) === probe;
        // The index list tells a section left out (null: not drawn) from one sent as anything else (drawn empty).
        const toldFromAbsence = operation === 'app.indexList' && problem === 'expected';
        // Just the wrong-type case comes here; a missing or renamed section reads as null on both
        // sides and takes the comparison below.
        if (toldFromAbsence) expect(read(sent)).toEqual([]);
        else if (!keptAsSent) expect(read(sent)).toEqual(read(left));
      },
    );
  });

  // Each row gives a title, a path, the data and the full list of problems expected; an empty list
  // marks a reply that must pass as it is.
  it.each<[string, string, unknown, string[]]>([
    [
      "a notice's link name sent under another name",
      wire.app.noticeList.path,
      { page: 1, page_total: 1, count: 1, list: [{ notice_id: 1, notice_type: 1, notice_title: 't', notice_content: 'c', notice_link: '/x', notice_link_title: '看', notice_time: 0 }] },
      ['data.list[0].notice_link_name: missing'],
    ],
    [
      'an episode of a source without its address',
      wire.app.vodDetails.path,
      wireData(wire.app.vodDetails, { vod_play_url: [{ name: '线路一', list: [{ name: '第1集' }] }] }),
      [],
    ],
    [
      'a package of a keyed list with its price as a number',
      wire.user.recharge.path,
      wireData(wire.user.recharge, { list: { 3: { recharge_id: 3, recharge_price: 68 } } }),
      ['data.list["3"].recharge_price: expected a text, got number'],
    ],
    [
      'a video id sent as text',
      wire.app.searchList.path,
      wireData(wire.app.searchList, { list: [{ vod_id: '7' }] }),
      ['data.list[0].vod_id: expected a number, got string'],
    ],
    [
      'a favourite whose video has gone, left without it',
      wire.app.favHistory.path,
      wireData(wire.app.favHistory, { list: [{ fav_id: 1, fav_vid: 2, fav_time: 3 }] }),
      [],
    ],
    ['the coin exchange start, without the VIP packages', wire.user.exchange.path, { user_coin: 5, exchange_points: 10, exchange_down_points: 20 }, []],
    ['a launch flag outside 0 and 1', wire.app.init.path, wireData(wire.app.init, { is_login: 2 }), ['data.is_login: expected 0 or 1, got number']],
    ['data for an operation that answers none', wire.app.favVod.path, { ok: 1 }, ['data: expected no data, got object']],
  ])('for %s names the field by its path', (_, path, data, problems) => {
    // The comparison is exact, so extra problems fail too. In the notice case, the undeclared
    // `notice_link_title` must draw no line of its own.
    expect(checkReply(path, { code: 1, data })?.problems).toEqual(problems);
  });

  it('reads filled episodes as sent, leaving the missing address empty', () => {
    const data = wireData(wire.app.vodDetails, { vod_play_url: [{ name: '线路一', list: [{ name: '第1集' }] }] });
    expect(wire.app.vodDetails.decode(data)?.vod_play_url[0]?.list).toEqual([{ name: '第1集', url: '', badge: '' }]);
  });

  it('leaves refusals and paths outside the contract alone', () => {
    // Code 0 marks a refusal, so its `data` is not held against the record, even though a text
    // would not fit it.
    expect(checkReply(wire.app.home.path, { code: 0, data: 'anything' })).toBeUndefined();
    expect(checkReply('/api/app/nothing', { code: 1, data: {} })).toBeUndefined();
  });
});

describe('fixtures filled from a record', () => {
  it('fills what a fixture leaves out with empty values, rows included, and leaves optional fields out', () => {
    // The given row is kept and completed around its id 3, while the optional `exchange_points`,
    // `exchange_down_points` and `selected` stay out. `toEqual` would fail if any were filled with
    // 0.
    expect(wireData(wire.user.exchange, { list: [{ recharge_id: 3 }] })).toEqual({
      user_coin: 0,
      list: [{ recharge_id: 3, recharge_name: '', exchange_coin: 0, recharge_days: 0 }],
    });
  });

  it('fills a field with what the app reads when it is absent, where the wire can carry it', () => {
    // The filler comes from the field's own fallback, not a blanket zero: -1 for `user_end_day`, 1
    // for `is_login`.
    expect(wireData(wire.user.info, {})).toMatchObject({ user: { user_end_day: -1 }, group_link: null });
    expect(wireData(wire.app.init, {})).toMatchObject({ is_login: 1 });
  });

  it.each<[string, unknown, string]>([
    ['at the top', { count: 1, cout: 2 }, 'data.cout: not in the record'],
    ['in a row', { list: [{ fav_idd: 1 }] }, 'data.list[0].fav_idd: not in the record'],
  ])('refuses a field its record does not declare, %s', (_, given, message) => {
    // A misspelt name in a fixture throws instead of being dropped, which would leave the real
    // field quietly filled with an empty value. The call sits in a function so that `toThrow` can
    // catch it.
    expect(() => wireData(wire.app.favHistory, given)).toThrow(message);
  });
});
