import { createAction, createReducer as immerReducer, isAnyOf, type UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, test } from 'vitest';
import { asDraft } from './draft.ts';
import { type CaseReducer, createReducer, type ReducerBuilder } from './sub_reducer.ts';

// The sub-reducers ran on RTK's Immer-based createReducer before; the same cases through both
// must give the same states, the same object where nothing changed, and the same frozen parts.

class Tag {
  constructor(readonly name: string) {}
}

interface Fixture {
  count: number;
  list: number[];
  meta: { page: number } | null;
  tag: Tag | null;
}

const initial = (): Fixture => ({ count: 0, list: [], meta: null, tag: null });

const setCount = createAction<number>('fixture/setCount');
const append = createAction<number[]>('fixture/append');
const setMeta = createAction<{ page: number }>('fixture/setMeta');
const setTag = createAction<Tag>('fixture/setTag');
const reset = createAction('fixture/reset');
const touched = createAction('fixture/touched');
const other = createAction('fixture/other');

// The same case reducers, as the app's are written: fields set on the state, nothing returned.
const cases: [CaseReducer<Fixture, ReturnType<typeof setCount>>, CaseReducer<Fixture, UnknownAction>] = [
  (state, { payload }) => {
    state.count = payload;
  },
  (state) => {
    state.count += 100;
  },
];

function build(builder: ReducerBuilder<Fixture>) {
  builder
    .addCase(setCount, cases[0])
    .addCase(append, (state, { payload }) => {
      state.list = [...(state.list as number[]), ...payload];
    })
    .addCase(setMeta, (state, { payload }) => {
      state.meta = payload;
    })
    .addCase(setTag, (state, { payload }) => {
      state.tag = asDraft(payload);
    })
    .addCase(reset, (state) => {
      Object.assign(state, initial());
    })
    .addCase(touched, (state) => {
      // Reads and writes back what is there: no change.
      state.list = state.list as number[];
    })
    // Runs after the case of its type.
    .addMatcher(isAnyOf(setCount, reset), cases[1]);
}

const ours = createReducer(initial, build);
// Both builders take the calls made here; only their types differ.
const immer = immerReducer(initial, build as unknown as Parameters<typeof immerReducer<Fixture>>[1]);

/** What can be told of one step: the values, whether the state stayed, and what is frozen. */
function observe(before: Fixture, after: Fixture) {
  return {
    value: { ...after, tag: after.tag?.name ?? null },
    same: before === after,
    frozen: Object.isFrozen(after),
    listFrozen: Object.isFrozen(after.list),
    metaFrozen: after.meta === null ? null : Object.isFrozen(after.meta),
    tagFrozen: after.tag === null ? null : Object.isFrozen(after.tag),
  };
}

describe('sub-reducers without Immer', () => {
  test('a run of actions gives what the Immer-based builder gave, step by step', () => {
    const actions: UnknownAction[] = [
      other(),
      touched(),
      setCount(3),
      setCount(3),
      append([1, 2]),
      setMeta({ page: 2 }),
      setTag(new Tag('a')),
      other(),
      touched(),
      reset(),
      append([]),
    ];
    // Unfrozen starts, as the store's preloaded state is.
    let a = initial();
    let b = initial();
    for (const action of actions) {
      const nextA = ours(a, action);
      const nextB = immer(b, action);
      expect(observe(a, nextA), action.type).toEqual(observe(b, nextB));
      a = nextA;
      b = nextB;
    }
  });

  test('the initial state is frozen and handled actions never change the state they are given', () => {
    expect(ours(undefined, other())).toEqual(immer(undefined, other()));
    expect(Object.isFrozen(ours(undefined, other()))).toBe(true);
    const start = ours(undefined, setCount(1));
    const list = start.list;
    const next = ours(start, append([5]));
    expect(start.list).toBe(list);
    expect(start.list).toEqual([]);
    expect(next.list).toEqual([5]);
    expect(() => {
      (next.list as number[]).push(6);
    }).toThrow(TypeError);
  });

  test('two cases for one action type are refused', () => {
    expect(() =>
      createReducer(initial, (builder) => {
        builder.addCase(setCount, () => {}).addCase(setCount, () => {});
      }),
    ).toThrow('two cases');
  });
});
