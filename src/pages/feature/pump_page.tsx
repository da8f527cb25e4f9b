import { IonContent, IonPage, IonToggle } from '@ionic/react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { debugPrint } from '../../common/logger/logger.ts';
import { Properties } from '../../common/mqtt/mqtt_config.ts';
import { w } from '../../common/style/design_size.ts';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { TKSlider } from '../../components/tk_slider.tsx';
import { useOnceFor, useOnMount } from '../../components/use_once.ts';
import { CurrentDeviceMiddleware } from '../../store/current_device/current_device_middleware.ts';
import { useAppDispatch, useAppSelector } from '../../store/hooks.ts';
import { useDeviceCopy } from './device_copy.ts';
import { FeatureBar } from './feature_bar.tsx';
import './pump_page.css';
import { hitArea } from '../../components/hit_area.ts';

const pumpKeys = ['pumpSwitch', 'pumpValue'] as const;

/** The nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The pump: its switch and its flow. Both show the screen's copies, which are taken from the
 * device state again after every store action; a switch moves once the device has confirmed
 * it, the slider follows the finger and writes where it is released.
 */
export function PumpPage() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const [copy, patchCopy] = useDeviceCopy(pumpKeys, {
    onTake: () => debugPrint('PumpPage: values from the state'),
  });
  useOnMount(() => debugPrint('PumpPage: created'));

  // When the screen opens, and again when a device is selected while it is open (a deep link
  // can open it before the device list has loaded); not waited for.
  const deviceId = useAppSelector((state) => state.currentDeviceState.currentUserDevice?.deviceId ?? null);
  useOnceFor([deviceId], () => {
    if (deviceId === null) return;
    debugPrint('PumpPage: fetch');
    void dispatch(CurrentDeviceMiddleware.getProperties([Properties.pumpSwitch, Properties.pumpValue]));
  });

  const onChangePumpSwitch = (value: boolean) => {
    void dispatch(CurrentDeviceMiddleware.setProperties([Properties.pumpSwitch], [value]));
  };

  const onChangePumpValue = (value: number) => {
    void dispatch(CurrentDeviceMiddleware.setProperties([Properties.pumpValue], [roundHalfAway(value)]));
  };

  debugPrint(`PumpPage: build ${copy.pumpSwitch} ${copy.pumpValue}`);
  return (
    <IonPage data-testid="pump-page">
      <FeatureBar title={i18n.routerTitlePump} />
      <IonContent className="feature-page__content">
        <div className="feature-page__column pump-page">
          <div className="pump-page__switch-row">
            <span>{i18n.textPumpSwitch}</span>
            <IonToggle
              // Ionic moves a label reference into its shadow root, where the row's text is out of reach.
              aria-label={i18n.textPumpSwitch}
              className={`pump-page__toggle ${hitArea}`}
              checked={copy.pumpSwitch}
              onIonChange={(event) => {
                const wanted = event.detail.checked;
                // It moves when the device has confirmed the value.
                event.target.checked = copy.pumpSwitch;
                onChangePumpSwitch(wanted);
              }}
            />
          </div>
          <div className="pump-page__picture">
            <LoadAssetImage name="device/img-pump-bg" width={w(335)} fit="contain" />
          </div>
          <p className="pump-page__label" id="pump-size-label">
            {i18n.textPumpSize}
          </p>
          <TKSlider
            value={copy.pumpValue}
            label={i18n.textPumpSize}
            leftIcon="device/icon-pump-small"
            rightIcon="device/icon-pump-big"
            onChanged={(value) => patchCopy({ pumpValue: value })}
            onChangeEnd={(value) => {
              patchCopy({ pumpValue: value });
              onChangePumpValue(value);
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
