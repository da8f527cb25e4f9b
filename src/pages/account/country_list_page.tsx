import { IonPage } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { apiConfig } from '../../common/net/api_config.ts';
import { settingsStore } from '../../common/utils/settings_store.ts';
import { CustomFutureBuilder } from '../../components/custom_future_builder/index.tsx';
import { PullToRefresh, RefreshController } from '../../components/pull_to_refresh/index.tsx';
import { useFirstLoad } from '../../components/use_once.ts';
import type { CountryRegion } from '../../models/index.ts';
import { Routes } from '../../routers/routes.ts';
import { UpdateCountryRegionAction } from '../../store/global/global_actions.ts';
import { GlobalKeys } from '../../store/global/global_keys.ts';
import { GlobalMiddleware } from '../../store/global/global_middleware.ts';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks.ts';
import { AppBar } from '../common/app_bar.tsx';
import { underOverlay } from './account_form.tsx';
import './country_list_page.css';

/**
 * The name of a region in the UI language, else in English, else its two-letter code, so that
 * a row never goes without a title.
 */
export function countryRegionTitle(country: CountryRegion, languageCode: string): string {
  for (const code of [languageCode, 'en']) {
    const name = country.name.get(code);
    if (name !== undefined && name.trim() !== '') return name;
  }
  return country.alphaCode;
}

/** One region: its name and its dialling code. */
export function CountryRegionItem({
  countryRegion,
  languageCode,
  onTap,
}: {
  countryRegion: CountryRegion;
  languageCode: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="country-item" data-testid="country-item" onClick={onTap}>
      <span className="country-item__name">{countryRegionTitle(countryRegion, languageCode)}</span>
      <span className="country-item__code">+{countryRegion.countryCode}</span>
    </button>
  );
}

/**
 * Picks the country or region of the account. A region is taken only once its server
 * configuration has been fetched, which moves the app to that region's servers.
 */
export function CountryListPage() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const countries = useAppSelector((state) => state.globalState.countryRegionList);
  const languageCode = useAppSelector((state) => state.globalState.language.languageCode);
  // Anew each time the page opens, whatever list the store restored.
  const [future, load] = useFirstLoad((call) => dispatch(GlobalMiddleware.fetchCountryRegion(call)));
  const refresh = useMemo(() => new RefreshController(), []);
  useEffect(() => () => refresh.dispose(), [refresh]);

  const choose = async (country: CountryRegion) => {
    const base = apiConfig.userCentorHostChina ?? store.getState().globalState.defaultUserCentorHost;
    const result = await underOverlay('server configuration', () =>
      dispatch(GlobalMiddleware.fetchServerConfig(base, country.alphaCode)),
    );
    // A failure has shown its toast; the country stays as it was.
    if (!result?.success) return;
    dispatch(UpdateCountryRegionAction({ countryRegion: country }));
    void settingsStore.putObject(GlobalKeys.country, country.toMap());
    Routes.pop();
  };

  return (
    <IonPage data-testid="country-list-page">
      <AppBar title={i18n.routerTitleCountryList} />
      <div className="country-list__body">
        <CustomFutureBuilder
          future={future}
          onRetry={load}
          builder={() => (
            <PullToRefresh
              enablePullUp={false}
              controller={refresh}
              onRefresh={() => dispatch(GlobalMiddleware.fetchCountryRegion())}
              className="country-list__list"
            >
              {countries.map((country) => (
                <CountryRegionItem
                  key={country.alphaCode}
                  countryRegion={country}
                  languageCode={languageCode}
                  onTap={() => void choose(country)}
                />
              ))}
            </PullToRefresh>
          )}
        />
      </div>
    </IonPage>
  );
}
