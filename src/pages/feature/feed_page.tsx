/*
 * Draws the feeding screen: a switch for automatic feeding, the plan as one sentence, the first
 * three records and a button that feeds once. What it shows comes from the current device state,
 * which the two reads dispatched on mount are there to fill; the page keeps no copy of its own.
 * Changes go out as store actions too, and the switch moves only when the state does. A failed
 * read or write is logged, and the page goes on drawing what the state holds.
 */
import { IonContent, IonPage, IonToggle } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { portionCount } from '../../common/localization/plural.ts';
import type { TKStringBase } from '../../common/localization/tk_string_base.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { logger } from '../../common/logger/logger.ts';
import { Actions, Properties } from '../../common/mqtt/mqtt_config.ts';
import { sp, w } from '../../common/style/design_size.ts';
import { HUD } from '../../common/utils/hud.ts';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { recordKey } from '../../components/record_key.ts';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { useOnMount } from '../../components/use_once.ts';
import { HomeRouter } from '../../routers/home_router.ts';
import { Routes } from '../../routers/routes.ts';
import { CurrentDeviceMiddleware } from '../../store/current_device/current_device_middleware.ts';
import { useAppSelector, useAppStore } from '../../store/hooks.ts';
import { FeatureBar } from './feature_bar.tsx';
import { dayKeys, selectedDays } from './feed_days.ts';
import { FeedRecordItem } from './feed_record_item.tsx';
import './feature.css';
import './feed_page.css';
import { hitArea } from '../../components/hit_area.ts';

/** The feeding plan in one line, in the screen's language. */
export function planSummary(
  i18n: TKStringBase,
  week: number,
  time: string,
  portions: number,
  languageCode: string,
): string {
  // Zero means no day at all, so the whole line is replaced: time and portions are left out even
  // if they are set.
  if (week === 0) return i18n.textFeedPlanNone;
  // A mask without a weekday bit names no day but keeps the rest of the line.
  const flags = selectedDays(week);
  // The flags and dayKeys run in step by index: with only flags 0 and 2 set, the first and third
  // keys are kept and looked up in i18n. The names follow the order of dayKeys, whatever order the
  // days were chosen in.
  const days = dayKeys.filter((_, index) => flags[index]).map((key) => i18n[key]);
  // A string pattern replaces just its first match, so a translation should hold each placeholder
  // once; a second {time} would stay in the text as written.
  return i18n.textFeedPlanSummary
    .replace('{days}', days.join(i18n.textFeedPlanDaySeparator))
    .replace('{time}', time)
    .replace('{portions}', portionCount(i18n, portions, languageCode));
}

const planProperties = [
  Properties.autoFeedSwitch,
  Properties.autoFeedNum,
  Properties.autoFeedTime,
  Properties.autoFeedWeek,
];

/**
 * Builds the handler for a catch: the label is fixed now, the error arrives later. The handler
 * ends the rejection by logging it, so a dispatch that is not awaited does not surface as an
 * unhandled one.
 */
function noteFailure(what: string) {
  return (error: unknown) => logger.e(`${what} failed`, error);
}

/** Feed once, the automatic feeding switch, the plan and the latest records. */
export function FeedPage() {
  const i18n = useI18n();
  const store = useAppStore();
  const autoFeedSwitch = useAppSelector((state) => state.currentDeviceState.autoFeedSwitch);
  const autoFeedNum = useAppSelector((state) => state.currentDeviceState.autoFeedNum);
  const autoFeedTime = useAppSelector((state) => state.currentDeviceState.autoFeedTime);
  const autoFeedWeek = useAppSelector((state) => state.currentDeviceState.autoFeedWeek);
  const languageCode = useAppSelector((state) => state.globalState.language.languageCode);
  const list = useAppSelector((state) => state.currentDeviceState.list) ?? [];
  const toggle = useRef<HTMLIonToggleElement>(null);

  // _fetchData: what the two reads bring shows through the state.
  useOnMount(() => {
    store
      .dispatch(CurrentDeviceMiddleware.getProperties(planProperties))
      .catch(noteFailure('reading the plan'));
    store.dispatch(CurrentDeviceMiddleware.getFeedRecordList(1)).catch(noteFailure('loading the records'));
  });

  // The toggle flips itself on a tap; it must show the state's value until the write comes back.
  useEffect(() => {
    // Runs after every render. React sets the checked property again only when the value it was
    // given changes, so a toggle that flipped itself would otherwise keep the wrong position while
    // the state stayed the same.
    if (toggle.current) toggle.current.checked = autoFeedSwitch;
  });

  const onChangeFeedSwitch = (value: boolean) => {
    // Undoes the flip at once, since the tap causes no render here by itself. With the state at
    // false, a tap brings value true: the toggle goes back to false, true is written, and the
    // effect above moves the toggle once the state says true.
    if (toggle.current) toggle.current.checked = autoFeedSwitch;
    store
      .dispatch(CurrentDeviceMiddleware.setProperties([Properties.autoFeedSwitch], [value]))
      .catch(noteFailure('writing the automatic feeding switch'));
  };

  // Catches its own errors, so the button can drop the promise. The finally block takes the
  // loading sign away on success and failure alike; without it a failed feeding would leave the
  // sign up.
  const onPressFeed = async () => {
    HUD.showLoading();
    try {
      await store.dispatch(CurrentDeviceMiddleware.doActions([Actions.feed], [{ count: 1 }]));
    } catch (error) {
      logger.e('feeding failed', error);
    } finally {
      HUD.dismiss();
    }
  };

  // The first three in the state's order, or fewer if there are fewer; slice leaves the stored
  // list untouched. With none, the header keeps its height but loses its title and the link to all
  // records.
  const records = list.slice(0, 3);
  return (
    <IonPage className="feed-page" data-testid="feed-page">
      <FeatureBar title={i18n.routerTitleFeed} feeding />
      <IonContent className="feed-page__content">
        <div className="feed-page__column" style={{ padding: `0 ${w(20)} ${w(30)}` }}>
          <div className="feed-page__switch-row" style={{ fontSize: sp(15), marginTop: w(16) }}>
            <span>
              {i18n.textAutoFeed}
              {'    '}
              <button
                type="button"
                className={`feed-page__link ${hitArea}`}
                onClick={() => void Routes.navigateTo(HomeRouter.feedSettingPage)}
              >
                {i18n.textSetting}
              </button>
            </span>
            <IonToggle
              ref={toggle}
              mode="ios"
              className={`feed-page__toggle ${hitArea}`}
              checked={autoFeedSwitch}
              aria-label={i18n.textAutoFeed}
              onIonChange={(event) => onChangeFeedSwitch(event.detail.checked)}
            />
          </div>
          <p className="feed-page__hint" style={{ fontSize: sp(12) }}>
            {i18n.textAutoFeedSettingDescription}
          </p>
          <p className="feed-page__plan" data-testid="feed-plan" style={{ fontSize: sp(13) }}>
            {planSummary(i18n, autoFeedWeek, autoFeedTime, autoFeedNum, languageCode)}
          </p>
          <div className="feed-page__records-header" style={{ height: w(36), fontSize: sp(14) }}>
            {records.length > 0 && (
              <>
                <span>{i18n.textFeedRecord}</span>
                <button
                  type="button"
                  className={`feed-page__link feed-page__more ${hitArea}`}
                  onClick={() => void Routes.navigateTo(HomeRouter.feedRecordPage)}
                >
                  {i18n.textMore}
                  <LoadAssetImage name="common/icon-arrow-right" width={12} height={12} />
                </button>
              </>
            )}
          </div>
          {records.map((record) => (
            // Records carry no id: each row keeps the key of its record object.
            <FeedRecordItem key={recordKey(record)} record={record} />
          ))}
          <LoadAssetImage
            name="device/img-feed-bg"
            width={w(250)}
            height={w(200)}
            fit="contain"
            style={{ margin: `${w(20)} auto 0`, display: 'block' }}
          />
          <TKPrimaryButton
            title={i18n.buttonTitleFeed}
            width={w(280)}
            height={w(44)}
            viewKey="feed-once"
            style={{ margin: `${w(24)} auto 0` }}
            onTap={() => void onPressFeed()}
          />
          <p className="feed-page__note" style={{ fontSize: sp(12) }}>
            {i18n.textFeedOnceDescription}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
