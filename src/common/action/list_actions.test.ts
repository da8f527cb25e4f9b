/*
 * Checks the paging arithmetic that decides whether a list offers a further page, the match of an
 * append action by its own type, and the merge of a loaded page into the stored list.
 */
import { describe, expect, test } from 'vitest';
import { appendListAction, mergeListPage, Pagination } from './list_actions.ts';

describe('Pagination', () => {
  // The edge is one item left over: page 2 of 20 covers 40, so a total of 41 offers more and 40
  // does not. An empty list (0 - 20) goes negative and offers none.
  test.each([
    [2, 20, 41, true],
    [2, 20, 40, false],
    [1, 20, 0, false],
    [1, 5, 5, false],
    [1, 10, 11, true],
  ])('page %i of count %i with total %i offers more: %s', (page, count, total, more) => {
    expect(new Pagination(page, count, total).hasMore).toBe(more);
  });

  test('no paging offers no further page', () => {
    expect(Pagination.hasMore(null)).toBe(false);
  });
});

describe('list actions', () => {
  const Append = appendListAction<string, 'AppendThingListAction'>('AppendThingListAction');

  test('carry their own type, so only their reducer matches', () => {
    const action = Append({ list: ['a'], meta: null, refresh: true });
    expect(action.type).toBe('AppendThingListAction');
    expect(Append.match(action)).toBe(true);
    expect(Append.match({ type: 'AppendOtherListAction' })).toBe(false);
  });

  test('refresh replaces the stored list, a later page is appended behind it', () => {
    // Nothing is stored yet, so null is merged like an empty list.
    const first = mergeListPage(null, { list: ['a', 'b'], meta: new Pagination(1, 2, 3), refresh: true });
    const second = mergeListPage(first, { list: ['c'], meta: new Pagination(2, 2, 3), refresh: false });
    expect(second).toEqual(['a', 'b', 'c']);
    expect(mergeListPage(second, { list: ['z'], meta: null, refresh: true })).toEqual(['z']);
  });
});
