import type { Action, Draft, Reducer, UnknownAction } from '@reduxjs/toolkit';

// The sub-reducers' builder, without Immer (whose code every start would load and run): every
// sub-state is a plain object whose case reducers only set its own fields, so a shallow copy is
// all the draft they need. The results are those Immer gave: an action no case handles returns
// the state itself; a handled one returns the state itself when no field changed and a new one
// otherwise, deep-frozen either way (plain objects and arrays; records are frozen by themselves).

/** Sets fields of the sub-state it is given; returns nothing. */
export type CaseReducer<S, A> = (state: Draft<S>, action: A) => void;

interface ActionCreator {
  readonly type: string;
  (...args: never[]): Action;
}

export interface ReducerBuilder<S> {
  /** The case of one action type; cases come before matchers. */
  addCase<C extends ActionCreator>(creator: C, reducer: CaseReducer<S, ReturnType<C>>): ReducerBuilder<S>;
  /** Runs for every action the matcher accepts, after the case of its type, in the order added. */
  addMatcher<A extends Action>(
    matcher: (action: UnknownAction) => action is A,
    reducer: CaseReducer<S, A>,
  ): ReducerBuilder<S>;
}

export type SubReducer<S> = Reducer<S> & { getInitialState: () => S };

function isPlain(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value) as object | null;
  return proto === null || proto === Object.prototype;
}

/** Freezes a value and the plain objects and arrays below it; class instances are left as they are. */
export function deepFreeze<T>(value: T): T {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const current = stack.pop();
    if (!isPlain(current) || Object.isFrozen(current)) continue;
    Object.freeze(current);
    for (const child of Object.values(current)) stack.push(child);
  }
  return value;
}

function sameFields(a: object, b: object): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** A sub-reducer over a plain-object state, from its initial state and its cases. */
export function createReducer<S extends object>(
  initialState: () => S,
  build: (builder: ReducerBuilder<S>) => void,
): SubReducer<S> {
  const cases = new Map<string, CaseReducer<S, never>>();
  const matchers: { matcher: (action: UnknownAction) => boolean; reducer: CaseReducer<S, never> }[] = [];
  const builder: ReducerBuilder<S> = {
    addCase(creator, reducer) {
      if (cases.has(creator.type)) throw new Error(`two cases for the action type ${creator.type}`);
      cases.set(creator.type, reducer as CaseReducer<S, never>);
      return builder;
    },
    addMatcher(matcher, reducer) {
      matchers.push({ matcher, reducer: reducer as CaseReducer<S, never> });
      return builder;
    },
  };
  build(builder);

  const apply = (state: S, reducer: CaseReducer<S, never>, action: UnknownAction): S => {
    const draft = { ...state };
    (reducer as CaseReducer<S, UnknownAction>)(draft as Draft<S>, action);
    return deepFreeze(sameFields(draft, state) ? state : draft);
  };

  const getInitialState = () => deepFreeze(initialState());
  const reducer = (state: S | undefined, action: UnknownAction): S => {
    let next = state ?? getInitialState();
    const own = cases.get(action.type);
    if (own) next = apply(next, own, action);
    for (const { matcher, reducer: matched } of matchers) {
      if (matcher(action)) next = apply(next, matched, action);
    }
    return next;
  };
  return Object.assign(reducer, { getInitialState });
}
