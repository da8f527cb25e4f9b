/*
 * Defines the actions that change the global sub-state, each with a type string equal to its
 * constant's name.
 */
import { createAction } from '@reduxjs/toolkit';
import { loadListErrorAction } from '../../common/action/list_actions.ts';
import type { CountryRegion, Language } from '../../models/index.ts';

/**
 * Either field may be null: a configuration without a broker clears the stored address instead of
 * keeping the old one.
 */
export const UpdateMQTTHostAction = createAction<{ mqttHost: string | null; mqttPort: number | null }>(
  'UpdateMQTTHostAction',
);
export const UpdateLanguageAction = createAction<{ language: Language }>('UpdateLanguageAction');
export const UpdateCountryRegionAction = createAction<{ countryRegion: CountryRegion }>(
  'UpdateCountryRegionAction',
);
export const LoadCountryRegionListSuccessAction = createAction<{
  countryRegionList: readonly CountryRegion[];
}>('LoadCountryRegionListSuccessAction');
export const LoadCountryRegionListErrorAction = loadListErrorAction('LoadCountryRegionListErrorAction');
