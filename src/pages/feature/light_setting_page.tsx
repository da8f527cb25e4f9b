/*
 * Shows and edits the light's daily on and off times. On mount the three timer properties are
 * requested, while the rows draw from a local copy of the device state. Tapping a row fills the
 * popup state with that row's time and opens the modal; the wheels change only that state, and
 * save writes it to the device, putting the row back unless the write is confirmed. A time is
 * "HH:mm" text towards the device, an HourMinute in the popup and a full local date text at the
 * wheels.
 */
import { IonButton, IonContent, IonModal, IonPage, IonToggle } from '@ionic/react';
import { useState } from 'react';
import { useStore } from 'react-redux';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { logger } from '../../common/logger/logger.ts';
import { Properties } from '../../common/mqtt/mqtt_config.ts';
import { FormatUtils } from '../../common/utils/format_utils.ts';
import { HUD } from '../../common/utils/hud.ts';
import { ListItem } from '../../components/list_item.tsx';
import { NamedDatetime } from '../../components/named_datetime.tsx';
import { useOnMount } from '../../components/use_once.ts';
import type { AppState } from '../../store/app_state.ts';
import { CurrentDeviceMiddleware } from '../../store/current_device/current_device_middleware.ts';
import { useAppDispatch } from '../../store/hooks.ts';
import { AppBar } from '../common/app_bar.tsx';
import { useDeviceCopy } from './device_copy.ts';
import './light_setting_page.css';
import { nameDialog } from '../../components/dialog_name.ts';
import { hitArea } from '../../components/hit_area.ts';

const timerProperties = [
  Properties.ledSwitchTimerSwitch,
  Properties.ledSwitchOnTime,
  Properties.ledSwitchOffTime,
];
/**
 * The same three values under their names in the device state; as const keeps the literal names,
 * so they can serve as typed keys.
 */
const copiedKeys = ['ledSwitchTimerSwitch', 'ledSwitchOnTime', 'ledSwitchOffTime'] as const;

export interface HourMinute {
  readonly hour: number;
  readonly minute: number;
}

/**
 * The hour and minute of a device time "HH:mm". A text the device should never send (not two
 * whole numbers within a day) starts the wheels at midnight rather than at no time at all.
 */
export function parseDeviceTime(text: string): HourMinute {
  const match = /^\s*(\d{1,2})\s*:\s*(\d{1,2})\s*$/.exec(text);
  const hour = Number(match?.[1]);
  const minute = Number(match?.[2]);
  // Without a match both numbers are NaN, and NaN > 23 is false, so the match needs its own check.
  // "7:05" gives 7 and 5; "24:00" gives midnight.
  if (!match || hour > 23 || minute > 59) return { hour: 0, minute: 0 };
  return { hour, minute };
}

/** Today's local date at a time, as the wheels take it ("yyyy-MM-ddTHH:mm:00"). */
function wheelValue(time: HourMinute): string {
  // The date is only a carrier: timeOfWheel reads nothing but the part after the T.
  const date = new Date();
  date.setHours(time.hour, time.minute, 0, 0);
  return FormatUtils.formatTime(date, 'yyyy-MM-ddTHH:mm:ss');
}

/** The hour and minute of what the wheels report. */
function timeOfWheel(value: string | string[] | null | undefined): HourMinute | null {
  const text = Array.isArray(value) ? value[0] : value;
  // Seconds or an offset after the minutes are ignored: "T07:05:00" gives 7 and 5. An empty or
  // missing value gives null.
  const match = /T(\d{2}):(\d{2})/.exec(text ?? '');
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * What the modal is editing: which of the two times, and the time chosen so far, not yet saved.
 */
interface Popup {
  readonly isOn: boolean;
  readonly picked: HourMinute;
}

/** The light's daily timer: on/off, the time it goes on and the time it goes off. */
export function LightSettingPage() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const store = useStore<AppState>();
  const [local, patchLocal] = useDeviceCopy(copiedKeys);
  const [popup, setPopup] = useState<Popup | null>(null);
  // Kept apart from popup, so that the title and the wheels stay in place while the modal slides
  // out.
  const [open, setOpen] = useState(false);
  // True while a write is under way; it blocks a second save, the cancel button and every
  // dismissal of the modal.
  const [saving, setSaving] = useState(false);

  useOnMount(() => {
    void dispatch(CurrentDeviceMiddleware.getProperties(timerProperties)).catch((error: unknown) =>
      logger.e('reading the light timer failed', error),
    );
  });

  const onChangeLedSwitchTimerSwitch = (value: boolean) => {
    void dispatch(CurrentDeviceMiddleware.setProperties([Properties.ledSwitchTimerSwitch], [value])).catch(
      (error: unknown) => logger.e('writing the light timer failed', error),
    );
  };

  const openPopup = (isOn: boolean) => {
    const text = isOn ? local.ledSwitchOnTime : local.ledSwitchOffTime;
    // Taken once, at opening: a later change of the device state does not move the wheels.
    setPopup({ isOn, picked: parseDeviceTime(text) });
    setOpen(true);
  };

  const close = () => setOpen(false);

  const save = async () => {
    if (popup === null || saving) return;
    const { isOn, picked } = popup;
    const key = isOn ? 'ledSwitchOnTime' : 'ledSwitchOffTime';
    const property = isOn ? Properties.ledSwitchOnTime : Properties.ledSwitchOffTime;
    const date = new Date();
    date.setHours(picked.hour, picked.minute, 0, 0);
    // The row shows the new time at once, before the device has answered; the old one is put back
    // below if needed.
    patchLocal({ [key]: FormatUtils.formatTime(date, 'HH:mm') });
    setSaving(true);
    HUD.showLoading();
    let saved = false;
    try {
      const result = await dispatch(
        CurrentDeviceMiddleware.setProperties([property], [`${two(picked.hour)}:${two(picked.minute)}`]),
      );
      // The result may be undefined, so only an explicit success counts as saved.
      saved = result?.success === true;
    } catch (error) {
      logger.e('writing the light timer failed', error);
    } finally {
      // Runs after a failure as well; otherwise the loading sign would stay and the modal could
      // not be dismissed.
      HUD.dismiss();
      setSaving(false);
    }
    // A refused or failed write leaves the device as it was: so does the row.
    if (!saved) patchLocal({ [key]: store.getState().currentDeviceState[key] });
    // Closes after a failed write too. saving has to be cleared first, since canDismiss depends on
    // it.
    close();
  };

  const timeRow = (isOn: boolean) => {
    const title = isOn ? i18n.textLightOnTime : i18n.textLightOffTime;
    const time = isOn ? local.ledSwitchOnTime : local.ledSwitchOffTime;
    return (
      <ListItem
        title={title}
        height={56}
        showDivider
        viewKey={isOn ? 'light-on-time' : 'light-off-time'}
        onTap={() => openPopup(isOn)}
        trailing={
          <span
            className="light-setting__time"
            data-testid={isOn ? 'light-on-time-text' : 'light-off-time-text'}
          >
            {time}
          </span>
        }
      />
    );
  };

  const popupTitle = popup === null ? undefined : popup.isOn ? i18n.textLightOnTime : i18n.textLightOffTime;
  return (
    <IonPage data-testid="light-setting-page">
      <AppBar title={i18n.routerTitleLightSetting} />
      <IonContent className="light-setting__content">
        <div className="light-setting__divider" />
        <ListItem
          title={i18n.textSwitch}
          height={56}
          showDivider
          viewKey="light-timer-switch"
          trailing={
            <IonToggle
              mode="ios"
              className={`light-setting__toggle ${hitArea}`}
              aria-label={i18n.textSwitch}
              checked={local.ledSwitchTimerSwitch}
              onIonChange={(event) => {
                // The switch moves once the device confirms; until then it shows the stored value.
                event.target.checked = local.ledSwitchTimerSwitch;
                // The event detail still holds what the user chose, although the switch itself has
                // just been put back.
                onChangeLedSwitchTimerSwitch(event.detail.checked);
              }}
            />
          }
        />
        {timeRow(true)}
        {timeRow(false)}
      </IonContent>
      <IonModal
        className="light-setting__popup"
        isOpen={open}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        backdropDismiss={!saving}
        canDismiss={!saving}
        onDidDismiss={() => {
          // A drag or a tap on the backdrop does not pass through close, so open is brought into
          // line here; left true, the next tap on a row would change nothing.
          setOpen(false);
          setPopup(null);
        }}
        data-testid="light-time-popup"
        aria-label={popupTitle}
        onWillPresent={(event) => nameDialog(event.target, popupTitle)}
      >
        <section className="light-setting__popup-body" aria-label={popupTitle}>
          <div className="light-setting__popup-bar">
            <IonButton fill="clear" className="light-setting__popup-button" onClick={close} disabled={saving}>
              {i18n.buttonTitleCancel}
            </IonButton>
            <IonButton
              fill="clear"
              className="light-setting__popup-button"
              onClick={() => void save()}
              disabled={saving}
            >
              {i18n.buttonTitleSave}
            </IonButton>
          </div>
          {popup !== null && (
            <NamedDatetime
              className="light-setting__wheels"
              mode="ios"
              presentation="time"
              preferWheel
              hourCycle="h23"
              value={wheelValue(popup.picked)}
              onIonChange={(event) => {
                const picked = timeOfWheel(event.detail.value);
                // Works on the current state, so a wheel event arriving after the popup was
                // cleared does not bring it back.
                if (picked) setPopup((current) => (current ? { ...current, picked } : current));
              }}
            />
          )}
        </section>
      </IonModal>
    </IonPage>
  );
}
