/*
 * Checks the page table against the view files and the tab bar, so a route without its view or a
 * tab out of order fails here.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_TABLE, TAB_BAR, findPage, viewLoader } from './pages';

describe('the page table', () => {
  it.each(PAGE_TABLE.map((def) => [def.route]))('has a view for %s', (route) => {
    expect(viewLoader(route)).toBeTypeOf('function');
  });

  it('names every tab of the tab bar as a tab page, in the bar\'s order', () => {
    expect(TAB_BAR.map((item) => findPage(item.route)?.tab)).toEqual([1, 2, 3, 4, 5]);
  });
});
