import { IonContent, IonPage, IonRange, IonToggle } from '@ionic/react';
import { useEffect, useState } from 'react';
import { debugPrint } from '../../common/logger/logger.ts';
import { w } from '../../common/style/design_size.ts';
import { useAppSelector } from '../../store/hooks.ts';
import { FeatureBar } from './feature_bar.tsx';
import { useActionCount } from './use_every_action.ts';
import './temp_page.css';
import { hitArea } from '../../components/hit_area.ts';

// The screen's own texts, the same in every language.
const texts = {
  title: '水温',
  heater: '加热棒开关',
  note: '水温实时监测中，加热前请打开开关',
  current: '当前温度',
  target: '目标温度',
};

const targetMax = 32;
const targetStep = targetMax / 100;

export interface TempViewProps {
  heaterSwitch: boolean | null | undefined;
  heaterValue: number | null | undefined;
  temperature: number | null | undefined;
  /** A new number puts the target back to the heater value. */
  generation: number;
}

/** One decimal at least: 0 shows as "0.0", 25.25 as "25.25". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The dial; it has no behaviour of its own yet. */
export function CircleSlider({ size }: { size: string }) {
  return <div className="temp-page__dial" style={{ width: size, height: size }} aria-hidden />;
}

/**
 * Heater switch, dial, current and target temperature. Nothing here is sent to the device:
 * the switch keeps showing the state's value and the target lasts until the next store action.
 */
export function TempView({ heaterSwitch, heaterValue, temperature, generation }: TempViewProps) {
  const heaterOn = heaterSwitch ?? false;
  const heater = heaterValue ?? 20;
  const [target, setTarget] = useState(18);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every redraw of the screen resets the target
  useEffect(() => {
    setTarget(heater);
  }, [heater, generation]);

  return (
    <div className="feature-page__column temp-page">
      <div className="temp-page__row">
        <span>{texts.heater}</span>
        <IonToggle
          // Ionic moves a label reference into its shadow root, where the row's text is out of reach.
          aria-label={texts.heater}
          className={`temp-page__toggle ${hitArea}`}
          checked={heaterOn}
          onIonChange={(event) => {
            // Switching does nothing: put it back at once.
            event.target.checked = heaterOn;
          }}
        />
      </div>
      <p className="temp-page__note">{texts.note}</p>
      <div className="temp-page__dial-box">
        <CircleSlider size={w(210)} />
      </div>
      <div className="temp-page__row">
        <span>{texts.current}</span>
        <span data-testid="temp-current">{decimalText(temperature ?? 0)}</span>
      </div>
      <div className="temp-page__row">
        <span>{texts.target}</span>
        <span data-testid="temp-target">{Math.trunc(target)}</span>
      </div>
      <IonRange
        aria-label={texts.target}
        className="temp-page__range"
        min={0}
        max={targetMax}
        step={targetStep}
        value={target}
        pin
        pinFormatter={(value: number) => String(Math.trunc(value))}
        onIonInput={(event) => setTarget(Number(event.detail.value))}
        onIonChange={(event) => setTarget(Number(event.detail.value))}
      />
    </div>
  );
}

/** Water temperature with the heater switch and target, read from the device state. */
export function TempPage() {
  const { heaterSwitch, heaterValue, tempValue } = useAppSelector((state) => state.currentDeviceState);
  // Every store action resets the target shown, as a redraw of the screen would.
  const generation = useActionCount();
  debugPrint(`heaterValue: ${heaterValue}`);
  return (
    <IonPage data-testid="temp-page">
      <FeatureBar title={texts.title} />
      <IonContent className="feature-page__content">
        <TempView
          heaterSwitch={heaterSwitch}
          heaterValue={heaterValue}
          temperature={tempValue}
          generation={generation}
        />
      </IonContent>
    </IonPage>
  );
}
