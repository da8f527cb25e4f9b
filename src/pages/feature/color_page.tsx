/*
 * Renders the light screen from a local copy of the device's light values and sends each finished
 * change back as a single property write. The copied mode decides which of three pickers and which
 * row of swatches appear, and whether the speed slider is shown. Pickers report at the end of a
 * gesture; a swatch tap moves the mounted picker's thumb through its ref and then writes, since
 * moving the thumb from outside is not the same as a finished drag. Sliders patch the local copy
 * while they move and write on release. Failed reads and writes are only logged.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { useControlLabels } from '../../common/localization/control_labels.ts';
import type { TKStringBase } from '../../common/localization/tk_string_base.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { logger } from '../../common/logger/logger.ts';
import { lightProperties, Properties, type PropertyValue } from '../../common/mqtt/mqtt_config.ts';
import { sp, w } from '../../common/style/design_size.ts';
import { type Color, ColorUtils } from '../../common/utils/color_utils.ts';
import { ImageFormat } from '../../common/utils/image_utils.ts';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { TKSlider } from '../../components/tk_slider.tsx';
import { useOnMount } from '../../components/use_once.ts';
import { HomeRouter } from '../../routers/home_router.ts';
import { Routes } from '../../routers/routes.ts';
import { CurrentDeviceMiddleware } from '../../store/current_device/current_device_middleware.ts';
import { useAppDispatch } from '../../store/hooks.ts';
import { CircleColorPicker, type CircleColorPickerState } from './color_picker/circle_color_picker.tsx';
import { type ColorPickState, ColorPickView } from './color_picker/color_pick_view.tsx';
import { colourName, hueName } from './color_picker/colour_names.ts';
import { type SunColorPickState, SunColorPickView } from './color_picker/sun_color_pick_view.tsx';
import { useDeviceCopy } from './device_copy.ts';
import { FeatureBar } from './feature_bar.tsx';
import './color_page.css';
import { hitArea } from '../../components/hit_area.ts';

/**
 * These numbers are compared with the copied ledMode and also written to the device unchanged, so
 * renumbering them changes what is sent and which picker opens.
 */
export const LedMode = { sun: 0, color: 1, stream: 2 } as const;

// Design units of the pickers.
const pickerSize = 224;
const thumbSize = 30;
/**
 * Ring diameter plus thumb must equal pickerSize, because the ring's touch square has the side
 * ringDiameter + thumbSize: 194 + 30 = 224. The thumb's centre is then also centred on the band.
 */
const ringDiameter = 194;
/**
 * Gives a band 24 wide, narrower than the 30 thumb, and leaves a hole of 194 - 2 * 24 = 146, where
 * a press starts no drag.
 */
const ringWidth = thumbSize * 0.8;

/** The seven main colours of the colour and flow modes; in flow mode each stands for a hue. */
export const mainColors: readonly { readonly color: Color; readonly hue: number }[] = [
  { color: 0xfffffc00, hue: 59 },
  { color: 0xfffe9a00, hue: 36 },
  { color: 0xffff3000, hue: 11 },
  { color: 0xffca2e9a, hue: 318 },
  { color: 0xff004eff, hue: 221 },
  { color: 0xff00b4e4, hue: 192 },
  { color: 0xff77bd23, hue: 87 },
];
/**
 * The order matters: the first entry is named white and the second warm yellow by index below.
 * Both are the end colours of the tone table in color_math.ts; sunIndexOf finds them at 0 and 498,
 * since rounding makes the last two of the 500 tones equal.
 */
export const sunColors: readonly Color[] = [0xffffffff, 0xffffd752];

/**
 * Every light value this screen reads from or patches into its local copy is named here; a new
 * control needs its key added.
 */
const copiedKeys = ['ledMode', 'ledBrightness', 'ledSun', 'ledColor', 'ledStream', 'ledSpeed'] as const;

// In the order they stand on screen.
const modeLabels: readonly { mode: number; key: keyof TKStringBase }[] = [
  { mode: LedMode.stream, key: 'textLightModeStream' },
  { mode: LedMode.sun, key: 'textLightModeSun' },
  { mode: LedMode.color, key: 'textLightModeColor' },
];

/** The LED light of the selected tank: its mode, the mode's colour, brightness and flow speed. */
export function ColorPage() {
  const i18n = useI18n();
  const labels = useControlLabels();
  const dispatch = useAppDispatch();
  const [local, patchLocal] = useDeviceCopy(copiedKeys);
  // One ref per picker, but only the picker of the current mode is rendered, so the swatches reach
  // them with optional calls.
  const sunPicker = useRef<SunColorPickState | null>(null);
  const wheelPicker = useRef<ColorPickState | null>(null);
  const ringPicker = useRef<CircleColorPickerState | null>(null);

  // Once, when the screen is made; the reply reaches the screen through the store.
  useOnMount(() => {
    void dispatch(CurrentDeviceMiddleware.getProperties(lightProperties)).catch((error: unknown) =>
      logger.e('reading the light failed', error),
    );
  });

  // Not awaited: the value shows once the device confirms it.
  const write = (property: Properties, value: PropertyValue) => {
    // The catch ends the promise chain here, so a rejected write is logged instead of surfacing as
    // an unhandled rejection; nothing already patched locally is undone.
    void dispatch(CurrentDeviceMiddleware.setProperties([property], [value])).catch((error: unknown) =>
      logger.e('writing the light failed', error),
    );
  };
  const onChangeLedMode = (mode: number) => write(Properties.ledMode, mode);
  const onChangeLedSun = (color: Color) => write(Properties.ledSun, ColorUtils.colorToInt(color));
  const onChangeLedColor = (color: Color) => write(Properties.ledColor, ColorUtils.colorToInt(color));
  // A drag gives a fractional hue: a thumb at 1 radian is 360 - 57.3 = 302.7, written as 303. Both
  // ends of the range can occur, so 360 is written as 360 and not folded to 0.
  const onChangeLedStream = (hue: number) => write(Properties.ledStream, Math.round(hue));

  const mode = local.ledMode;

  // Called as a plain function, not used as a component: it is a new function on every render, and
  // as an element type it would remount the picker each time and lose its thumb and any drag under
  // way.
  const picker = () => {
    switch (mode) {
      case LedMode.sun:
        return (
          <SunColorPickView
            key="sun"
            ref={sunPicker}
            size={pickerSize}
            thumbSize={thumbSize}
            initialColor={ColorUtils.colorFromInt(local.ledSun)}
            onChangeEnd={onChangeLedSun}
            label={i18n.textLightModeSun}
            testId="sun-picker"
          />
        );
      case LedMode.color:
        return (
          <ColorPickView
            key="color"
            ref={wheelPicker}
            size={pickerSize}
            thumbSize={thumbSize}
            initialColor={ColorUtils.colorFromInt(local.ledColor)}
            onChangeEnd={onChangeLedColor}
            label={i18n.textLightModeColor}
            testId="color-wheel"
          />
        );
      case LedMode.stream:
        // initialHue only seeds the ring's state when it mounts. A later change of ledStream does
        // not turn the ring, which is why the swatches turn it through the ref.
        return (
          <CircleColorPicker
            key="stream"
            ref={ringPicker}
            size={pickerSize}
            ringDiameter={ringDiameter}
            ringWidth={ringWidth}
            thumbSize={thumbSize}
            initialHue={local.ledStream}
            onChanged={() => {}}
            onChangeEnd={onChangeLedStream}
            label={i18n.textLightModeStream}
            testId="hue-ring"
          />
        );
      // A mode outside LedMode shows no picker, and swatches() then gives an empty list, which
      // hides the swatch section too.
      default:
        return null;
    }
  };

  // Each swatch is named by its colour.
  const swatches = (): { color: Color; name: string; onTap: () => void }[] => {
    switch (mode) {
      case LedMode.sun:
        return sunColors.map((color, index) => ({
          color,
          name: labels.colours[index === 0 ? 'white' : 'warmYellow'],
          onTap: () => {
            sunPicker.current?.forceUpdatePointWithColor(color);
            onChangeLedSun(color);
          },
        }));
      case LedMode.color:
        return mainColors.map(({ color }) => ({
          color,
          name: labels.colours[colourName(color)],
          onTap: () => {
            wheelPicker.current?.forceUpdatePointWithColor(color);
            // Writes the swatch's own colour, not one taken from the wheel. wheelColorAt gives
            // full value only, while 0xffca2e9a has a value of 202 / 255, about 0.79.
            onChangeLedColor(color);
          },
        }));
      case LedMode.stream:
        // Here the colour only paints and the hue is what gets sent. The swatch 0xffca2e9a sends
        // 318, which angleOfHue turns into 0.733 radians, 42 degrees clockwise from three o'clock,
        // so the thumb lands at the lower right.
        return mainColors.map(({ color, hue }) => ({
          color,
          name: labels.colours[hueName(hue)],
          onTap: () => {
            // Turning the ring this way calls its onChanged, which is empty here, but not
            // onChangeEnd; without the next line the thumb would move and the device would hear
            // nothing.
            ringPicker.current?.forceUpdateColorWithDeg(hue);
            onChangeLedStream(hue);
          },
        }));
      default:
        return [];
    }
  };

  // Built once per render, so the check for an empty list and the buttons use the same swatches.
  const shownSwatches = swatches();
  return (
    <IonPage className="color-page" data-testid="color-page">
      <FeatureBar
        title={i18n.routerTitleLight}
        end={
          <button
            type="button"
            className="color-page__bar-button"
            aria-label={i18n.routerTitleLightSetting}
            data-testid="light-setting-button"
            onClick={() => void Routes.navigateTo(HomeRouter.lightSettingPage)}
          >
            <LoadAssetImage
              name="common/icon-nav-setting"
              width={w(22)}
              height={w(22)}
              format={ImageFormat.png}
            />
          </button>
        }
      />
      <IonContent className="color-page__content">
        <div className="color-page__modes">
          {modeLabels.map(({ mode: labelMode, key }) => {
            const selected = labelMode === mode;
            return (
              <button
                key={labelMode}
                type="button"
                className="color-page__mode"
                aria-pressed={selected}
                data-testid={`light-mode-${labelMode}`}
                onClick={() => onChangeLedMode(labelMode)}
              >
                <span className="color-page__mode-label" style={{ fontSize: sp(selected ? 40 : 24) }}>
                  {i18n[key]}
                </span>
                <span
                  className={
                    selected ? 'color-page__mode-dot' : 'color-page__mode-dot color-page__mode-dot--hidden'
                  }
                />
              </button>
            );
          })}
        </div>
        <div className="color-page__picker" style={{ height: w(pickerSize) }}>
          {picker()}
        </div>
        {shownSwatches.length > 0 && (
          <section className="color-page__section">
            <p className="color-page__label">{i18n.textLightMainColor}</p>
            <div
              className={
                mode === LedMode.sun
                  ? 'color-page__swatches color-page__swatches--start'
                  : 'color-page__swatches'
              }
            >
              {shownSwatches.map(({ color, name, onTap }, index) => (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: the swatches are a fixed table
                  key={index}
                  type="button"
                  className={`color-page__swatch ${hitArea}`}
                  aria-label={name}
                  style={{ background: ColorUtils.toCss(color) }}
                  onClick={onTap}
                />
              ))}
            </div>
          </section>
        )}
        <section className="color-page__section">
          <p className="color-page__label">{i18n.textLightBrightness}</p>
          <TKSlider
            value={local.ledBrightness}
            label={i18n.textLightBrightness}
            leftIcon="device/icon-brightness-small"
            rightIcon="device/icon-brightness-big"
            onChanged={(value) => patchLocal({ ledBrightness: Math.round(value) })}
            onChangeEnd={(value) => {
              // Patched with the same rounded number that is written, so slider and device agree:
              // 41.6 becomes 42 in both.
              patchLocal({ ledBrightness: Math.round(value) });
              write(Properties.ledBrightness, Math.round(value));
            }}
          />
        </section>
        {mode === LedMode.stream && (
          <section className="color-page__section">
            <p className="color-page__label">{i18n.textLightSpeed}</p>
            <TKSlider
              value={local.ledSpeed}
              label={i18n.textLightSpeed}
              leftIcon="device/icon-speed-small"
              rightIcon="device/icon-speed-big"
              onChanged={(value) => patchLocal({ ledSpeed: Math.round(value) })}
              onChangeEnd={(value) => {
                patchLocal({ ledSpeed: Math.round(value) });
                // The write belongs to the release alone; in onChanged it would send a message for
                // every step of the drag.
                write(Properties.ledSpeed, Math.round(value));
              }}
            />
          </section>
        )}
      </IonContent>
    </IonPage>
  );
}
