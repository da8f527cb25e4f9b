import { w } from '../../common/style/design_size.ts';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { type ColorValue, cssColor } from '../../components/units.ts';

export interface FeatureButtonProps {
  title: string;
  /** Asset image name, drawn unscaled in the disc's centre. */
  icon: string;
  onTap: () => void;
  /** The disc's colour while the tile is switched on; absent when it is not. */
  highlightColor?: ColorValue;
  /** Switch tiles say whether they are on; the other tiles leave it out. */
  pressed?: boolean;
}

const idleColor = 0xff24262a;

/** One circular dashboard tile: the disc and its title below take the tap together. */
export function FeatureButton({ title, icon, onTap, highlightColor, pressed }: FeatureButtonProps) {
  return (
    <button type="button" className="feature-button" aria-pressed={pressed} onClick={onTap}>
      <span
        className="feature-button__disc"
        data-testid="feature-disc"
        style={{ width: w(64), height: w(64), background: cssColor(highlightColor ?? idleColor) }}
      >
        <LoadAssetImage name={icon} />
      </span>
      <span className="feature-button__title">{title}</span>
    </button>
  );
}
