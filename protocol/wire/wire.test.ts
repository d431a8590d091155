/*
 * Holds a hand-written table of operations against the `wire` object in both directions. Each row
 * is looked up by group and name and its path and parameter names compared, then the full set of
 * names must equal the table's, so an operation on one side alone fails. `upload` is exported
 * apart from `wire` and gets its own test. Adding, renaming or removing an operation therefore
 * needs a matching change here.
 */
import { describe, expect, it } from 'vitest';
import { paramNames, upload, wire, type Entry } from './index';

/**
 * The order of the tuple matters: `it.each` spreads a row into the test's arguments and fills the
 * title's `%s` marks from left to right. The path is spelled out because it does not follow from
 * the name: `user.payOrder` posts to /api/pay/order, while /api/user/payOrder belongs to
 * `user.orderList`.
 */
type Row = [group: keyof typeof wire, name: string, path: string, params: string[]];

/** The service's operations as the wire knows them: group, name, path, parameters in order. */
const OPERATIONS: Row[] = [
  ['app', 'init', '/api/app/init', []],
  ['app', 'home', '/api/app/home', []],
  ['app', 'slideshow', '/api/app/slideshow', ['type']],
  ['app', 'indexList', '/api/app/indexList', ['type']],
  ['app', 'topic', '/api/app/topic', ['page']],
  ['app', 'topicDetails', '/api/app/topicDetails', ['id']],
  ['app', 'vodClass', '/api/app/vodClass', []],
  ['app', 'vodList', '/api/app/vodList', ['type', 'type_pid', 'area', 'year', 'class', 'lang', 'sort', 'page']],
  ['app', 'hotList', '/api/app/hotList', ['type', 'sort', 'page']],
  ['app', 'hotSearch', '/api/app/hotSearch', []],
  ['app', 'hotTopic', '/api/app/hotTopic', []],
  ['app', 'searchList', '/api/app/searchList', ['wd', 'page']],
  ['app', 'vodDetails', '/api/app/vodDetails', ['id']],
  ['app', 'updateHits', '/api/app/updateHits', ['id', 'mid']],
  ['app', 'updateDig', '/api/app/updateDig', ['id', 'mid', 'ac']],
  ['app', 'lookVod', '/api/app/lookVod', ['id']],
  ['app', 'favVod', '/api/app/favVod', ['id', 'status']],
  ['app', 'vodHistory', '/api/app/vodHistory', ['ids', 'limit']],
  ['app', 'favHistory', '/api/app/favHistory', ['page']],
  ['app', 'delFav', '/api/app/delFav', ['ids']],
  ['app', 'noticeList', '/api/app/noticeList', ['type', 'page']],
  ['user', 'reg', '/api/user/register', ['phone', 'password', 'code', 'invite']],
  ['user', 'login', '/api/user/login', ['phone', 'password']],
  ['user', 'info', '/api/user/info', []],
  ['user', 'shareInfo', '/api/user/shareInfo', []],
  ['user', 'change', '/api/user/change', ['field', 'value']],
  ['user', 'findPassword', '/api/user/findPassword', ['phone', 'code']],
  ['user', 'password', '/api/user/password', ['old_pwd', 'pwd', 'reset_token']],
  ['user', 'sendMsg', '/api/user/sendMsg', ['phone', 'type']],
  ['user', 'shareUser', '/api/user/shareUser', ['page']],
  ['user', 'recharge', '/api/user/recharge', []],
  ['user', 'exchange', '/api/user/exchange', ['type']],
  ['user', 'exchangePoints', '/api/user/exchangePoints', ['type', 'num']],
  ['user', 'exchangeVip', '/api/user/exchangeVip', ['id']],
  ['user', 'wallet', '/api/user/wallet', []],
  ['user', 'cash', '/api/user/cash', ['money', 'name', 'account']],
  ['user', 'cashList', '/api/user/cashList', ['page']],
  ['user', 'clogList', '/api/user/clogList', ['page']],
  ['user', 'task', '/api/user/task', ['id']],
  ['user', 'taskList', '/api/user/taskList', []],
  ['user', 'sign', '/api/user/sign', []],
  ['user', 'gbook', '/api/user/gbook', ['type', 'content', 'img', 'id']],
  ['user', 'gbookList', '/api/user/gbookList', ['page']],
  ['user', 'payOrder', '/api/pay/order', ['id', 'payid']],
  ['user', 'orderList', '/api/user/payOrder', ['page']],
  ['comment', 'list', '/api/app/commentList', ['id', 'mid', 'page']],
  ['comment', 'add', '/api/app/addComment', ['id', 'mid', 'content']],
];

/**
 * The cast lets a plain string index a group, and its `undefined` makes callers allow for a name
 * the group lacks.
 */
const entryOf = (group: keyof typeof wire, name: string): Entry | undefined =>
  (wire[group] as Record<string, Entry | undefined>)[name];

describe('the wire contract', () => {
  it.each(OPERATIONS)('%s.%s posts to %s with its parameters in order', (group, name, path, params) => {
    const entry = entryOf(group, name);
    // For a missing operation this compares `undefined` with the path, so the row fails on an
    // expectation and not on a property read.
    expect(entry?.path).toBe(path);
    // `toEqual` compares arrays place by place, so ['mid', 'id'] would fail where ['id', 'mid'] is
    // listed.
    expect(entry && paramNames(entry)).toEqual(params);
  });

  it('holds these 47 operations and no other', () => {
    const held = Object.entries(wire).flatMap(([group, entries]) => Object.keys(entries).map((name) => `${group}.${name}`));
    // Catches an operation added to `wire` but not to the table, which the row tests can't notice.
    // Both sides are sorted, so the order of declaration is free.
    expect(held.sort()).toEqual(OPERATIONS.map(([group, name]) => `${group}.${name}`).sort());
    // Dropping an operation from `wire` and the table together would still pass the comparison
    // above; the fixed count makes that fail too.
    expect(held).toHaveLength(47);
  });

  it('gives every operation a path of its own', () => {
    const paths = OPERATIONS.map(([, , path]) => path);
    // A set keeps one of each path, so a repeated one makes it smaller than the list. strict.ts
    // keys its operations by path, where a second entry would replace the first.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('uploads to its own path with no parameters of its own', () => {
    expect(upload.path).toBe('/api/upload/save');
    expect(paramNames(upload)).toEqual([]);
  });
});
