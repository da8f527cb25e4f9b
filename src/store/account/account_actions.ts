import { createAction } from '@reduxjs/toolkit';
import type { User } from '../../models/index.ts';

// No account action carries a password, a code or the log-in token.
export const LoginSuccessAction = createAction<{ user: User }>('LoginSuccessAction');
export const UpdateUserAction = createAction<{ user: User }>('UpdateUserAction');

/** Answered by the root reducer: the whole application state starts afresh. */
export const LogoutAction = createAction('LogoutAction');
