/*
 * Shows the signed-out landing screen: a full-width background picture with the logo over it, and
 * two buttons that open the registration and sign-in routes. It keeps no state; texts come from
 * the localisation hook, and both buttons hand a route to the shared navigation helper without
 * waiting for what it returns.
 */
import { useI18n } from '../../common/localization/use_i18n.ts';
import { w } from '../../common/style/design_size.ts';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { HiddenHeading } from '../../components/page_heading.tsx';
import { AccountRouter } from '../../routers/account_router.ts';
import { Routes } from '../../routers/routes.ts';
import { PageFrame } from '../root_page/page_frame.tsx';
import './account_pages.css';
import { useStatusBarContent } from '../common/status_bar_content.ts';

/** The entry of the account area for a user who is not signed in: sign up or log in. */
export function AccountIndexPage() {
  const i18n = useI18n();
  // Its picture runs under the status bar on a black page.
  useStatusBarContent('light');
  // Both pictures are absolutely positioned in one box, so at equal stacking level the later one,
  // the logo, paints over the background. The logo passes the same scaled 112 for width and height
  // and therefore stays square. Since the title is only a picture, the app name is also given as a
  // hidden heading.
  return (
    <PageFrame testId="account-index-page" className="account-index">
      <HiddenHeading text={i18n.appName} />
      <div className="account-index__picture">
        <LoadAssetImage
          name="account/img-index-bg"
          width="100%"
          fit="fitWidth"
          className="account-index__background"
          style={{ position: 'absolute', top: 0, right: 0, width: '100%' }}
        />
        <LoadAssetImage
          name="common/icon-logo-white"
          width={w(112)}
          height={w(112)}
          className="account-index__logo"
          style={{ position: 'absolute' }}
        />
      </div>
      <div className="account-index__buttons">
        <button
          type="button"
          className="account-index__button account-index__button--sign-up"
          data-testid="account-sign-up"
          onClick={() => void Routes.navigateTo(AccountRouter.registPage)}
        >
          {i18n.buttonTitleSignUp}
        </button>
        <button
          type="button"
          className="account-index__button account-index__button--sign-in"
          data-testid="account-sign-in"
          onClick={() => void Routes.navigateTo(AccountRouter.loginPage)}
        >
          {i18n.buttonTitleSignIn}
        </button>
      </div>
    </PageFrame>
  );
}
