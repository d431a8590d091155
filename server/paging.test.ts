import { Kysely, SqliteDialect } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openSqliteDatabase } from './database/store';
import { pageOf } from './paging';

interface NotesTables {
  notes: { id: number; owner: number; body: string };
}

/** Five notes of owner 1 (ids 1–5) among the notes of owner 2. */
function notes(): Kysely<NotesTables> {
  const sqlite = openSqliteDatabase(':memory:');
  sqlite.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, body TEXT NOT NULL)');
  const insert = sqlite.prepare('INSERT INTO notes (id, owner, body) VALUES (?, ?, ?)');
  for (let id = 1; id <= 8; id++) insert.run(id, id <= 5 ? 1 : 2, `note ${id}`);
  return new Kysely<NotesTables>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/** An owner's notes, newest id first. */
function ownNotes(db: Kysely<NotesTables>, owner: number) {
  return db.selectFrom('notes').select(['id', 'body']).where('owner', '=', owner).orderBy('id', 'desc');
}

describe('pageOf', () => {
  it.each([
    [1, [5, 4]],
    [2, [3, 2]],
    [3, [1]],
    [4, []],
  ])("page %i of the owner's rows holds ids %j, counted among that owner's rows only", async (page, ids) => {
    const result = await pageOf(ownNotes(notes(), 1), page, 2);
    expect(result.list.map((row) => row.id)).toEqual(ids);
    expect(result).toMatchObject({ page, limit: 2, count: 5, page_total: 3 });
  });

  it('gives the columns the query selects', async () => {
    const result = await pageOf(ownNotes(notes(), 2), 1, 10);
    expect(result.list).toEqual([
      { id: 8, body: 'note 8' },
      { id: 7, body: 'note 7' },
      { id: 6, body: 'note 6' },
    ]);
    expect(result.count).toBe(3);
  });
});
