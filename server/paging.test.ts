import { describe, expect, it } from 'vitest';
import { openSqliteDatabase } from './database/store';
import { Kysely, SqliteDialect } from 'kysely';
import { pageOf, selectPage, type PageQuery } from './paging';

/** Five rows of owner 1 (ids 1–5) among the rows of owner 2, listed newest id first. */
function fixture() {
  const db = openSqliteDatabase(':memory:');
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, body TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO notes (id, owner, body) VALUES (?, ?, ?)');
  for (let id = 1; id <= 8; id++) insert.run(id, id <= 5 ? 1 : 2, `note ${id}`);
  return db;
}

const OWN_NOTES: PageQuery<{ id: number; body: string }> = { columns: { id: 'id', body: 'body' }, from: 'notes WHERE owner = ?', order: 'id DESC' };

describe('selectPage', () => {
  it.each([
    [1, [5, 4]],
    [2, [3, 2]],
    [3, [1]],
    [4, []],
  ])('page %i of the owner\'s rows holds ids %j, counted among that owner\'s rows only', (page, ids) => {
    const result = selectPage<{ id: number; body: string }>(fixture(), OWN_NOTES, [1], page, 2);
    expect(result.list.map((row) => row.id)).toEqual(ids);
    expect(result).toMatchObject({ page, limit: 2, count: 5, page_total: 3 });
  });

  it('gives the columns the query names', () => {
    const result = selectPage(fixture(), OWN_NOTES, [2], 1, 10);
    expect(result.list).toEqual([
      { id: 8, body: 'note 8' },
      { id: 7, body: 'note 7' },
      { id: 6, body: 'note 6' },
    ]);
    expect(result.count).toBe(3);
  });
});

describe('pageOf', () => {
  /** The same five notes of owner 1 among owner 2's, through the query builder. */
  function notes() {
    const sqlite = fixture();
    interface NotesTables {
      notes: { id: number; owner: number; body: string };
    }
    return new Kysely<NotesTables>({ dialect: new SqliteDialect({ database: sqlite }) });
  }

  it.each([
    [1, [5, 4]],
    [2, [3, 2]],
    [3, [1]],
    [4, []],
  ])("page %i of the owner's rows holds ids %j, counted among that owner's rows only", async (page, ids) => {
    const db = notes();
    const query = db.selectFrom('notes').select(['id', 'body']).where('owner', '=', 1).orderBy('id', 'desc');
    const result = await pageOf(query, page, 2);
    expect(result.list.map((row) => row.id)).toEqual(ids);
    expect(result).toMatchObject({ page, limit: 2, count: 5, page_total: 3 });
  });
});
