/*
 * Edits the weekly feeding plan and writes it to the device in one request. Choices collect in the
 * copy given by useDeviceCopy: a day button changes it at once, while the time and portion sheets
 * work on pending values that reach it on their Save. The page's own Save sends weekdays, time and
 * portions together and leaves the screen only if the reply confirms all three. The helpers at the
 * top build the day mask, read a clock text and check that reply.
 */
import {
  IonContent,
  IonModal,
  IonPage,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
} from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useControlLabels } from '../../common/localization/control_labels.ts';
import { portionCount } from '../../common/localization/plural.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { logger } from '../../common/logger/logger.ts';
import { FeatureModule, Properties } from '../../common/mqtt/mqtt_config.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { w } from '../../common/style/design_size.ts';
import { FormatUtils } from '../../common/utils/format_utils.ts';
import { HUD } from '../../common/utils/hud.ts';
import { Toast } from '../../common/utils/toast.ts';
import { NamedDatetime } from '../../components/named_datetime.tsx';
import { SvgIcon } from '../../components/svg_icon.tsx';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { useOnceFor } from '../../components/use_once.ts';
import { Routes } from '../../routers/routes.ts';
import { CurrentDeviceMiddleware } from '../../store/current_device/current_device_middleware.ts';
import { useAppDispatch, useAppSelector } from '../../store/hooks.ts';
import { useDeviceCopy } from './device_copy.ts';
import { FeatureBar } from './feature_bar.tsx';
import { dayKeys, dayValues, selectedDays } from './feed_days.ts';
import './feed_setting_page.css';
import { hitArea } from '../../components/hit_area.ts';

/**
 * The numbers 1 to 10; index 0 gives 1, so zero portions cannot be picked.
 */
export const portionChoices = Array.from({ length: 10 }, (_, i) => i + 1);

/** The mask of the days whose flag is set. */
export function maskOf(flags: readonly boolean[]): number {
  // Flag i stands for dayValues[i], and OR joins the values: with flags 0 and 2 set the result is
  // dayValues[0] | dayValues[2]. No flag set gives 0. A bit that belongs to no weekday is not
  // carried over from an earlier mask, since the result is built from the flags alone.
  return dayValues.reduce((mask, day, i) => (flags[i] ? mask | day : mask), 0);
}

/** Hour and minute of an "HH:mm" text; midnight for a text that is not one. */
export function parseFeedTime(text: string): { hour: number; minute: number } {
  // One digit is enough on either side: "8:5" gives 8 and 5. A text with seconds, such as
  // "08:05:00", does not match.
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  const hour = match ? Number(match[1]) : Number.NaN;
  const minute = match ? Number(match[2]) : Number.NaN;
  // Written as a negated range test because every comparison with NaN is false, so a failed match
  // lands here along with "24:00" and "07:60".
  if (!(hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59)) return { hour: 0, minute: 0 };
  return { hour, minute };
}

const planKeys = ['autoFeedNum', 'autoFeedTime', 'autoFeedWeek'] as const;

/**
 * The values in onPressSave must stand in this same order, week, time, portions, as nothing but
 * position ties them to their properties. The check of the reply uses this list too.
 */
const savedProperties = [Properties.autoFeedWeek, Properties.autoFeedTime, Properties.autoFeedNum] as const;

/** Whether the reply holds a code 0 entry for every written property. */
export function everyEntryConfirmed(data: unknown, properties: readonly Properties[]): boolean {
  if (!Array.isArray(data)) return false;
  // Entries are found by siid and piid, so their order and any extra ones do not matter. A
  // property that is missing, or present only with another code, makes the result false; an empty
  // property list would give true.
  return properties.every((p) => {
    const { siid, piid } = FeatureModule.properties[p];
    return data.some(
      (entry) =>
        typeof entry === 'object' &&
        entry !== null &&
        (entry as Record<string, unknown>).siid === siid &&
        (entry as Record<string, unknown>).piid === piid &&
        (entry as Record<string, unknown>).code === 0,
    );
  });
}

interface SheetProps {
  isOpen: boolean;
  /**
   * Called by the Cancel button and again when the modal has closed, which includes the close
   * after Save. It therefore has to be harmless to repeat and must not undo a saved choice.
   */
  onCancel: () => void;
  onSave: () => void;
  label: string;
  children: ReactNode;
}

/** A sheet from the bottom with Cancel and Save above its wheel. */
function WheelSheet({ isOpen, onCancel, onSave, label, children }: SheetProps) {
  const i18n = useI18n();
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onCancel}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      className="feed-setting__sheet"
      aria-label={label}
    >
      <section className="feed-setting__sheet-body" aria-label={label}>
        <div className="feed-setting__sheet-bar">
          <button type="button" className={`feed-setting__sheet-button ${hitArea}`} onClick={onCancel}>
            {i18n.buttonTitleCancel}
          </button>
          <button type="button" className={`feed-setting__sheet-button ${hitArea}`} onClick={onSave}>
            {i18n.buttonTitleSave}
          </button>
        </div>
        {children}
      </section>
    </IonModal>
  );
}

/**
 * The automatic-feeding plan: weekdays, time and portions. A field the user has changed keeps
 * the user's choice until it is saved or the screen is left; the others follow the device
 * state after every store action.
 */
export function FeedSettingPage() {
  const i18n = useI18n();
  const labels = useControlLabels();
  const dispatch = useAppDispatch();
  const [plan, , choose] = useDeviceCopy(planKeys);
  // One value serves both sheets, so at most one is open; null means neither.
  const [sheet, setSheet] = useState<'time' | 'num' | null>(null);
  // Holds what the wheel shows while its sheet is open. It is kept apart from the plan, so closing
  // without Save leaves the plan as it was.
  const [pendingTime, setPendingTime] = useState('');
  const [pendingNum, setPendingNum] = useState(1);
  const languageCode = useAppSelector((state) => state.globalState.language.languageCode);

  // When the screen opens, and again when a device is selected while it is open (a deep link
  // can open it before the device list has loaded); not waited for.
  const deviceId = useAppSelector((state) => state.currentDeviceState.currentUserDevice?.deviceId ?? null);
  useOnceFor([deviceId], () => {
    // Without a device there is nothing to read; the key changes when one is selected, and the
    // read is made then.
    if (deviceId === null) return;
    void dispatch(
      CurrentDeviceMiddleware.getProperties([
        Properties.autoFeedSwitch,
        Properties.autoFeedNum,
        Properties.autoFeedTime,
        Properties.autoFeedWeek,
      ]),
    );
  });

  const flags = selectedDays(plan.autoFeedWeek);
  const onPressWeekButton = (index: number) => {
    const next = [...flags];
    next[index] = !next[index];
    choose({ autoFeedWeek: maskOf(next) });
  };

  const onPressFeedTime = () => {
    const { hour, minute } = parseFeedTime(plan.autoFeedTime);
    // The time wheel works on a full date, so today carries the plan's hour and minute: "08:30"
    // becomes today's date with T08:30:00. The text has no zone, so it is read back as local time
    // and the hour stays the same. A plan text that cannot be parsed starts the wheel at midnight.
    const first = new Date();
    first.setHours(hour, minute, 0, 0);
    setPendingTime(FormatUtils.formatTime(first, 'yyyy-MM-ddTHH:mm:ss'));
    setSheet('time');
  };

  const onPressFeedNum = () => {
    // Set afresh at each opening, so a number left from a cancelled sheet does not come back.
    setPendingNum(plan.autoFeedNum);
    setSheet('num');
  };

  const onPressSave = async () => {
    HUD.showLoading();
    // Stays null when the dispatch throws, and the success test below then ends the save just as
    // it does for an unsuccessful reply: the screen stays open.
    let result: ResultData | null = null;
    try {
      result = await dispatch(
        CurrentDeviceMiddleware.setProperties(savedProperties, [
          plan.autoFeedWeek,
          plan.autoFeedTime,
          plan.autoFeedNum,
        ]),
      );
    } catch (error) {
      logger.e('saving the feeding plan did not finish', error);
    } finally {
      HUD.dismiss();
    }
    if (!result?.success) return;
    // A reply that leaves out one of the three did not save the whole plan.
    if (!everyEntryConfirmed(result.data, savedProperties)) {
      Toast.showError(TKLocalizations.i18n().textFailure);
      return;
    }
    Toast.showSuccess(TKLocalizations.i18n().successSave);
    Routes.pop();
  };

  return (
    <IonPage data-testid="feed-setting-page">
      <FeatureBar title={i18n.routerTitleFeedSetting} />
      <IonContent className="feature-page__content">
        <div className="feature-page__column feed-setting">
          <p className="feed-setting__label">{i18n.textChooseDate}</p>
          <div className="feed-setting__days">
            {dayKeys.map((key, i) => (
              <button
                key={key}
                type="button"
                className={`${flags[i] ? 'feed-setting__day feed-setting__day--on' : 'feed-setting__day'} ${hitArea}`}
                aria-pressed={flags[i]}
                onClick={() => onPressWeekButton(i)}
                style={{ width: w(38), height: w(38) }}
              >
                {i18n[key]}
              </button>
            ))}
          </div>
          <div className="feed-setting__boxes">
            <button
              type="button"
              className="feed-setting__box"
              data-testid="feed-time"
              onClick={onPressFeedTime}
            >
              <span>{plan.autoFeedTime}</span>
              <SvgIcon icon={chevronDown} />
            </button>
            <button
              type="button"
              className="feed-setting__box"
              data-testid="feed-num"
              onClick={onPressFeedNum}
            >
              <span>{portionCount(i18n, plan.autoFeedNum, languageCode)}</span>
              <SvgIcon icon={chevronDown} />
            </button>
          </div>
          <div className="feed-setting__bottom">
            <p className="feed-setting__note">{i18n.textFeedOnceDescription}</p>
            <TKPrimaryButton
              title={i18n.buttonTitleSave}
              viewKey="feed-setting-save"
              width="100%"
              height={w(44)}
              onTap={() => void onPressSave()}
            />
          </div>
        </div>
        <WheelSheet
          isOpen={sheet === 'time'}
          label={labels.feedingTime}
          onCancel={() => setSheet(null)}
          onSave={() => {
            // Takes the clock part back out: a pending text ending in T08:30:00 gives "08:30". An
            // empty result leaves the plan's time as it was, but the sheet still closes.
            const picked = FormatUtils.formatTime(new Date(pendingTime), 'HH:mm');
            if (picked !== '') choose({ autoFeedTime: picked });
            setSheet(null);
          }}
        >
          <NamedDatetime
            presentation="time"
            preferWheel
            hourCycle="h23"
            value={pendingTime}
            onIonChange={(event) => {
              const value = event.detail.value;
              // The event's value can also be a list or missing; only a single text is kept as the
              // pending time.
              if (typeof value === 'string') setPendingTime(value);
            }}
          />
        </WheelSheet>
        <WheelSheet
          isOpen={sheet === 'num'}
          label={labels.portions}
          onCancel={() => setSheet(null)}
          onSave={() => {
            // The wheel's number reaches the plan only here; it goes to the device later, with the
            // page's own Save.
            choose({ autoFeedNum: pendingNum });
            setSheet(null);
          }}
        >
          <IonPicker className="feed-setting__picker">
            <IonPickerColumn
              value={pendingNum}
              aria-label={i18n.textFishFoodUnit}
              onIonChange={(event) => setPendingNum(Number(event.detail.value))}
            >
              {portionChoices.map((n) => (
                <IonPickerColumnOption key={n} value={n}>
                  {String(n)}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          </IonPicker>
        </WheelSheet>
      </IonContent>
    </IonPage>
  );
}
