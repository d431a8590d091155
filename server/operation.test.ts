import { describe, expect, it } from 'vitest';
import { wire } from '../protocol/wire';
import { defineOperation } from './operation';
import { JsonText, ok } from './reply';

/**
 * The type check is the test here: each `@ts-expect-error` below fails vue-tsc once the handler
 * it marks would compile, so a handler answering another record than its operation's is refused.
 */
describe('the reply type of a handler', () => {
  const page = { page: 1, page_total: 1, count: 1 };
  const notice = { notice_id: 1, notice_type: 1, notice_title: '公告', notice_content: '内容', notice_link: '/x', notice_time: 0 };

  it('is the wire form of its operation’s record', () => {
    const operations = [
      defineOperation(wire.app.noticeList, { handle: () => ok({ ...page, list: [{ ...notice, notice_link_name: '看看' }] }) }),
      // @ts-expect-error the link's name sent under another name
      defineOperation(wire.app.noticeList, { handle: () => ok({ ...page, list: [{ ...notice, notice_link_title: '看看' }] }) }),
      // @ts-expect-error a field left out
      defineOperation(wire.app.noticeList, { handle: () => ok({ ...page, list: [notice] }) }),
      // @ts-expect-error a number where the record has text
      defineOperation(wire.app.noticeList, { handle: () => ok({ ...page, list: [{ ...notice, notice_link_name: 5 }] }) }),
      // @ts-expect-error a flag that is not 0 or 1
      defineOperation(wire.app.updateDig, { handle: () => ok({ is_up: 2 }) }),
      defineOperation(wire.app.updateHits, { handle: () => ok() }),
      // @ts-expect-error data for an operation whose reply carries none
      defineOperation(wire.app.updateHits, { handle: () => ok({ hits: 1 }) }),
      // Kept JSON text passes for the record its handler answers: only the strict tests see into it.
      defineOperation(wire.app.home, { handle: () => ok(new JsonText('{"type":[]}')) }),
    ];
    expect(new Set(operations.map((operation) => operation.path))).toEqual(
      new Set([wire.app.noticeList.path, wire.app.updateDig.path, wire.app.updateHits.path, wire.app.home.path]),
    );
  });
});
