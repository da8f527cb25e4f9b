import { IonAlert } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { eventBus } from '../../common/event/event_bus.ts';
import { IotEventDeviceUnbind } from '../../common/event/events.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { logger } from '../../common/logger/logger.ts';
import { HiddenHeading } from '../../components/page_heading.tsx';
import { ErrorView } from '../../components/page_state_view/index.tsx';
import { SvgIcon } from '../../components/svg_icon.tsx';
import { firstLoadCall, useOnMount } from '../../components/use_once.ts';
import { HomeRouter } from '../../routers/home_router.ts';
import { Routes } from '../../routers/routes.ts';
import { useAppSelector, useAppStore } from '../../store/hooks.ts';
import type { JoinOptions } from '../../store/running_load.ts';
import { TankoraMiddleware } from '../../store/tankora/tankora_middleware.ts';
import { UserDeviceMiddleware } from '../../store/user_device/user_device_middleware.ts';
import { CurrentDevice } from './current_device.tsx';
import { NoDevice } from './no_device.tsx';
import './home_page.css';
import { BusySpinner } from '../../components/busy_spinner.tsx';
import type { StoreHandle } from '../../store/store_types.ts';

/** The tab's own loads: a failure shows as the tab's error text, so no toast repeats it. */
function loadDeviceList(store: StoreHandle, options: JoinOptions = {}): Promise<unknown> {
  return store
    .dispatch(UserDeviceMiddleware.getUserDeviceList({ ...firstLoadCall, ...options }))
    .catch((error: unknown) => {
      logger.e('loading the device list failed', error);
    });
}

/** The name an unbind notice carries, or nothing. */
function unboundName(event: IotEventDeviceUnbind): string {
  const name = event.data?.name;
  return typeof name === 'string' ? name : '';
}

/**
 * Tells the user that a device was unbound elsewhere, over whatever screen shows. However
 * the dialog goes, the list is loaded again, so the removed device never stays selected.
 */
function UnbindNotices() {
  const i18n = useI18n();
  const store = useAppStore();
  // Notices that came while one was showing wait their turn.
  const [names, setNames] = useState<readonly string[]>([]);
  useEffect(() => {
    const subscription = eventBus.on(IotEventDeviceUnbind, (event) => {
      setNames((shown) => [...shown, unboundName(event)]);
    });
    return () => subscription.cancel();
  }, []);
  const name = names[0];
  // Drawn only while a notice waits: the tab is made anew at every switch to it, and an idle
  // dialog element would be set up each time for nothing.
  if (name === undefined) return null;
  return (
    <IonAlert
      isOpen
      header={i18n.textTips}
      message={`${name}${i18n.textAlreadyReset}`}
      buttons={[{ text: i18n.buttonTitleConfirm, role: 'confirm' }]}
      htmlAttributes={{ 'data-testid': 'unbind-dialog' }}
      onDidDismiss={() => {
        setNames((shown) => shown.slice(1));
        void loadDeviceList(store);
      }}
    />
  );
}

/** The black page of the loading and failure states: no app bar. */
function BlackPage({ children }: { children: React.ReactNode }) {
  return <div className="home-page__centre">{children}</div>;
}

/**
 * The device tab: it loads the devices and the tank models when it opens, then shows the
 * selected device's dashboard, or the no-device view, from the store at every redraw.
 */
export function HomePage() {
  const i18n = useI18n();
  const store = useAppStore();
  const list = useAppSelector((state) => state.userDeviceState.list);
  const error = useAppSelector((state) => state.userDeviceState.error);
  const currentUserDevice = useAppSelector((state) => state.currentDeviceState.currentUserDevice);
  // Whether the Reload of a failed first load is running.
  const [retrying, setRetrying] = useState(false);

  // Once, when the tab opens.
  useOnMount(() => {
    // What opens with the tab may share a load that another page has just begun.
    store.dispatch(TankoraMiddleware.getTankoraList({ joinRunning: true })).catch((failure: unknown) => {
      logger.e('loading the tank models failed', failure);
    });
    void loadDeviceList(store, { joinRunning: true });
  });

  const firstLoaded = list !== null || error !== null;
  let body: React.ReactNode;
  let titled = true;
  if (!firstLoaded || (retrying && list === null)) {
    body = (
      <BlackPage>
        <BusySpinner name="lines" color="light" data-testid="home-loading" />
      </BlackPage>
    );
  } else if (list === null || (list.length === 0 && error !== null)) {
    // A failed load with no tanks to show: the user may well own some now, so the reason and
    // Reload rather than an invitation to add one (the load asked for no toast).
    body = (
      <BlackPage>
        <ErrorView
          message={error}
          onRetry={() => {
            setRetrying(true);
            void loadDeviceList(store).finally(() => setRetrying(false));
          }}
        />
      </BlackPage>
    );
  } else if (list.length === 0) {
    body = <NoDevice />;
    // Its greeting is the heading.
    titled = false;
  } else if (error !== null) {
    body = (
      <BlackPage>
        <p className="home-page__text" data-testid="home-error">
          {error}
        </p>
      </BlackPage>
    );
  } else {
    body = (
      <>
        <header className="home-page__bar">
          <button
            type="button"
            className="home-page__device"
            data-testid="home-device-name"
            onClick={() => void Routes.navigateTo(HomeRouter.userDeviceListPage)}
          >
            <span className="home-page__device-name">
              {currentUserDevice?.name || i18n.textDeviceDefaultName}
            </span>
            <SvgIcon icon={caretDown} className="home-page__arrow" />
          </button>
        </header>
        {currentUserDevice !== null && <CurrentDevice currentUserDevice={currentUserDevice} />}
      </>
    );
  }
  return (
    <div className="home-page" data-testid="home-page">
      {titled && <HiddenHeading text={i18n.tabBarTitleDevice} />}
      {body}
      <UnbindNotices />
    </div>
  );
}
