import type { User } from '../../models/index.ts';

export interface AccountState {
  /** The signed-in user; null while nobody is signed in. */
  user: User | null;
}

export const AccountState = {
  initial: (): AccountState => ({ user: null }),
};
