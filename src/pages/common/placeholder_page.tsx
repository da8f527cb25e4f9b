import { IonContent, IonPage } from '@ionic/react';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import type { TKStringBase } from '../../common/localization/tk_string_base.ts';
import { TKStringEn } from '../../common/localization/tk_string_en.ts';
import { TKStringZhHant } from '../../common/localization/tk_string_zh_hant.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { useRouteEntry } from '../../routers/route_observer.ts';
import { Routes } from '../../routers/routes.ts';
import { AppBar } from './app_bar.tsx';
import './common_pages.css';

/** The title a route's placeholder shows. */
export function placeholderTitle(routeName: string, i18n: TKStringBase): string {
  const key = Routes.router.row(routeName)?.title;
  return key ? i18n[key] : routeName;
}

// Not in the string tables, which stay as they are until the screens exist.
function notAvailableText(): string {
  const table = TKLocalizations.i18n();
  if (table === TKStringEn) return 'This screen is not available yet.';
  return table === TKStringZhHant ? '此頁面尚未開放。' : '此页面尚未开放。';
}

/** Stands in for a screen that is not built yet. */
export function PlaceholderPage() {
  const i18n = useI18n();
  const routeName = useRouteEntry()?.routeName ?? '';
  return (
    <IonPage data-testid="placeholder-page">
      <AppBar title={placeholderTitle(routeName, i18n)} />
      <IonContent>
        <div className="common-page__centre">
          <p className="common-page__text">{notAvailableText()}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
