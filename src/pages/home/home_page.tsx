import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { TKStringEn } from '../../common/localization/tk_string_en.ts';
import { TKStringZhHant } from '../../common/localization/tk_string_zh_hant.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { useAppDispatch, useAppSelector } from '../../store/hooks.ts';
import { UserDeviceMiddleware } from '../../store/user_device/user_device_middleware.ts';
import './home_page.css';

// Not in the string tables: the dashboard replaces this line.
const notAvailable = {
  en: 'The device dashboard is not available yet.',
  hans: '设备面板尚未开放。',
  hant: '設備面板尚未開放。',
};

/**
 * The device tab until its dashboard arrives: it loads the user's devices when it opens (which
 * selects one, and so brings the drawer) and names the selected device.
 */
export function HomePage() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const firstLoaded = useAppSelector(
    (state) => state.userDeviceState.list !== null || state.userDeviceState.error !== null,
  );
  const device = useAppSelector((state) => state.currentDeviceState.currentUserDevice);

  // Once, when the tab opens. Not keyed on `dispatch`: the store hands out its methods afresh
  // at each read, so it is a new function at every render.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once on purpose
  useEffect(() => {
    void dispatch(UserDeviceMiddleware.getUserDeviceList());
  }, []);

  const line =
    i18n === TKStringEn ? notAvailable.en : i18n === TKStringZhHant ? notAvailable.hant : notAvailable.hans;
  return (
    <div className="home-page" data-testid="home-page">
      {!firstLoaded ? (
        <div className="home-page__centre">
          <IonSpinner name="lines" color="light" />
        </div>
      ) : (
        <>
          <header className="home-page__bar">
            <span className="home-page__device-name" data-testid="home-device-name">
              {device?.name || i18n.textDeviceDefaultName}
            </span>
          </header>
          <div className="home-page__centre">
            <p className="home-page__text">{line}</p>
          </div>
        </>
      )}
    </div>
  );
}
