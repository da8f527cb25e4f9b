/*
 * Shows the app's logo and version and leads to the release history and to two HTML documents. The
 * version comes from a hook and may not be there yet when the page is first drawn. The rows share
 * one set of props and differ in title, key and target. Tapping a document row opens the general
 * web view page, which gets a title and an asset path as parameters.
 */
import { IonContent, IonPage } from '@ionic/react';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { w } from '../../common/style/design_size.ts';
import { ListItem } from '../../components/list_item.tsx';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { MineRouter } from '../../routers/mine_router.ts';
import { Routes } from '../../routers/routes.ts';
import { AppBar } from '../common/app_bar.tsx';
import { ArrowRight } from './mine_page.tsx';
import { usePackageInfo } from './package_info.ts';
import './mine_pages.css';

/**
 * One kind selects title and file together, so they cannot be mixed up. This runs in a tap handler
 * outside the component, where the useI18n hook cannot be called.
 */
function openDocument(kind: 'terms' | 'privacy') {
  // The title in the language of the moment of the tap.
  const i18n = TKLocalizations.i18n();
  void Routes.navigateTo(Routes.webViewAssetsPage, {
    params:
      kind === 'terms'
        ? { title: i18n.routerTitleServiceTerms, filePath: 'assets/files/service_terms.html' }
        : { title: i18n.routerTitlePrivacyPolicy, filePath: 'assets/files/privacy_policy.html' },
  });
}

/** The logo, the installed version, the release history and the two documents. */
export function AboutPage() {
  const i18n = useI18n();
  // As long as there is no info, the line shows its label alone; with the version 1.2.0 it ends in
  // "v1.2.0".
  const info = usePackageInfo();
  // Spread first into each row, so a prop written after it would win. The divider is left out
  // because the last row has none.
  const row = { height: w(55), trailing: <ArrowRight /> } as const;
  return (
    <IonPage data-testid="about-page">
      <AppBar title={i18n.routerTitleAboutApp} />
      <IonContent className="mine-list">
        <div className="about-page__header">
          <div className="about-page__logo">
            <div className="about-page__disc">
              <LoadAssetImage name="common/logo-about" width={w(60)} height={w(60)} fit="contain" />
            </div>
          </div>
          <p className="about-page__version" data-testid="about-version">
            {i18n.textCurrentVersion}
            {info ? `v${info.version}` : ''}
          </p>
        </div>
        <ListItem
          {...row}
          showDivider
          viewKey="about-releases"
          title={i18n.routerTitleAppVersion}
          onTap={() => void Routes.navigateTo(MineRouter.versionPage)}
        />
        <ListItem
          {...row}
          showDivider
          viewKey="about-terms"
          title={i18n.routerTitleServiceTerms}
          onTap={() => openDocument('terms')}
        />
        <ListItem
          {...row}
          showDivider={false}
          viewKey="about-privacy"
          title={i18n.routerTitlePrivacyPolicy}
          onTap={() => openDocument('privacy')}
        />
      </IonContent>
    </IonPage>
  );
}
