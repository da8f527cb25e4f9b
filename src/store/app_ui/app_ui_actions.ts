/*
 * Defines the action that selects a bottom tab by index.
 */
import { createAction } from '@reduxjs/toolkit';

export const SwitchTabBarIndexAction = createAction<{ tabBarIndex: number }>('SwitchTabBarIndexAction');
