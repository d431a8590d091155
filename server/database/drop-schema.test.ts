import { describe, expect, it } from 'vitest';
import { schemaObjects } from './drop-schema';

const step = (sql: string) => [{ version: 1, name: 'step', sql }];

interface Found {
  tables?: string[];
  routines?: string[];
}

describe('the objects a reset drops on PostgreSQL', () => {
  it('are every declared table, with the bookkeeping, when no migration makes more', () => {
    const { tables, routines } = schemaObjects([]);
    expect(tables).toEqual(expect.arrayContaining(['members', 'coin_log', 'withdrawals', 'schema_migrations', 'seeds']));
    expect(routines).toEqual([]);
  });

  it.each([
    ['a table only a migration makes', 'CREATE TABLE vod_search (id BIGINT PRIMARY KEY);', { tables: ['vod_search'] }],
    ['a table made if it does not exist, its name quoted', 'create table if not exists "vod_terms" (t text);', { tables: ['vod_terms'] }],
    ['an unlogged table', 'CREATE UNLOGGED TABLE hits_buffer (n int);', { tables: ['hits_buffer'] }],
    ['a function', 'CREATE FUNCTION resync_identities() RETURNS void LANGUAGE sql AS $$ SELECT 1 $$;', { routines: ['resync_identities'] }],
    ['a replaced trigger function', 'CREATE OR REPLACE FUNCTION bump_version ( ) RETURNS trigger AS $$ BEGIN RETURN NEW; END $$ LANGUAGE plpgsql;', { routines: ['bump_version'] }],
    ['a procedure', 'CREATE PROCEDURE tidy() LANGUAGE sql AS $$ SELECT 1 $$;', { routines: ['tidy'] }],
  ] satisfies Array<[string, string, Found]>)('take %s', (_, sql, found: Found) => {
    const objects = schemaObjects(step(sql));
    for (const table of found.tables ?? []) expect(objects.tables).toContain(table);
    expect(objects.routines).toEqual(found.routines ?? []);
  });

  it('name nothing twice and leave indexes and triggers to their tables', () => {
    const { tables, routines } = schemaObjects(step('CREATE TABLE members (id int); CREATE INDEX members_phone ON members (id); CREATE TRIGGER t AFTER INSERT ON members FOR EACH ROW EXECUTE FUNCTION f();'));
    expect(tables.filter((table) => table === 'members')).toHaveLength(1);
    expect(tables).not.toContain('members_phone');
    expect(routines).toEqual([]);
  });
});
