import { IonContent, IonPage } from '@ionic/react';
import { useControlLabels } from '../../common/localization/control_labels.ts';
import { appColumnWidth, designWidth, w } from '../../common/style/design_size.ts';
import { useAppSelector } from '../../store/hooks.ts';
import { ArcProgress } from './arc_progress.tsx';
import { FeatureBar } from './feature_bar.tsx';
import { LineChartSample2 } from './line_chart_sample.tsx';
import { useActionCount } from './use_every_action.ts';
import './tds_page.css';

// The screen's own texts, the same in every language.
const title = 'TDS水质监测';
const unit = 'mg/L';
const caption = '当前水质';
const advice =
  '温馨提示：目前TDS值高于551，说明水中杂质较多，请及时换水，并清洗或更换滤芯。最好将TDS数值调整到151-350mg/L之间。';

export interface TdsBand {
  readonly min: number;
  readonly max: number;
  readonly color: number;
}

export const tdsBands: readonly TdsBand[] = [
  { min: 0, max: 150, color: 0xff0070c0 },
  { min: 151, max: 350, color: 0xff203c9a },
  { min: 351, max: 550, color: 0xfff99400 },
  { min: 551, max: 2000, color: 0xffee1e08 },
];
const outOfRange = tdsBands[3] as TdsBand;

/** The band of a reading; one below 0 or above 2000 counts as the worst. */
export function calculateLevel(value: number): TdsBand {
  if (value < 0 || value > 2000) return outOfRange;
  return tdsBands.find((band) => band.min <= value && value <= band.max) ?? outOfRange;
}

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
const trackColor = 0xff283038;

/**
 * Water quality: the reading on a gauge with its band colour, the legend, the advice and a
 * sample chart. No reply or report carries a reading yet, so the gauge shows a dash until the
 * device state holds one.
 */
export function TDSPage() {
  const labels = useControlLabels();
  const value = useAppSelector((state) => state.currentDeviceState.tdsValue);
  // The arc grows again from zero whenever the screen redraws: after every store action.
  const generation = useActionCount();
  const reading = value === null || !Number.isFinite(value) ? null : Math.round(value);
  const band = reading === null ? null : calculateLevel(reading);
  const designUnit = appColumnWidth() / designWidth;
  return (
    <IonPage data-testid="tds-page">
      <FeatureBar title={title} />
      <IonContent className="feature-page__content">
        <div className="feature-page__column tds-page">
          <div className="tds-page__gauge">
            <ArcProgress
              trackColor={trackColor}
              progressColor={band?.color ?? trackColor}
              duration={800}
              size={w(210)}
              strokeWidth={15 * designUnit}
              min={0}
              value={reading}
              max={2000}
              generation={generation}
            >
              <span className="tds-page__value" data-testid="tds-value">
                {reading === null ? '-' : String(reading)}
              </span>
              <span className="tds-page__caption">{unit}</span>
              <span className="tds-page__caption">{caption}</span>
            </ArcProgress>
          </div>
          <ul className="tds-page__legend" aria-label={labels.legend}>
            {tdsBands.map((b) => (
              <li key={b.min} className="tds-page__band">
                <span className="tds-page__dot" style={{ background: hex(b.color) }} />
                {`${b.min}-${b.max}`}
              </li>
            ))}
          </ul>
          <p className="tds-page__advice">{advice}</p>
          <LineChartSample2 />
        </div>
      </IonContent>
    </IonPage>
  );
}
