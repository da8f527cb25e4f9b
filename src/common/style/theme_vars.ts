import type { CSSProperties } from 'react';

// The app theme as Ionic's CSS variables. Colours in the theme are 32-bit ARGB values.

/** The parts of the theme that Ionic components read. */
export interface ThemeColors {
  readonly primaryColor: number;
  readonly accentColor: number;
  readonly errorColor: number;
  readonly scaffoldBackgroundColor: number;
  readonly textTheme: { readonly body: { readonly color: number } };
  readonly appBar: { readonly backgroundColor: number; readonly titleStyle: { readonly color: number } };
  readonly divider: { readonly color: number; readonly thickness: number };
  readonly inputDecoration: {
    readonly contentPadding: {
      readonly left: number;
      readonly right: number;
      readonly top: number;
      readonly bottom: number;
    };
    readonly underlineWidth: number;
    readonly enabledUnderlineColor: number;
    readonly focusedUnderlineColor: number;
  };
}

function channels(argb: number): [number, number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, ((argb >>> 24) & 0xff) / 255];
}

/** "rgba(r, g, b, a)" of an ARGB colour; an opaque colour is written "rgb(r, g, b)". */
export function argbToCss(argb: number): string {
  const [r, g, b, a] = channels(argb);
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

function rgbList(argb: number): string {
  const [r, g, b] = channels(argb);
  return `${r}, ${g}, ${b}`;
}

/** Mixes an opaque colour with black (shade) or white (tint), as Ionic's palette does. */
function mix(argb: number, toward: 0 | 255, amount: number): string {
  const [r, g, b] = channels(argb);
  const m = (c: number) => Math.round(c + (toward - c) * amount);
  return `rgb(${m(r)}, ${m(g)}, ${m(b)})`;
}

function ionColor(name: string, argb: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: argbToCss(argb),
    [`--ion-color-${name}-rgb`]: rgbList(argb),
    [`--ion-color-${name}-contrast`]: argbToCss(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbList(contrast),
    [`--ion-color-${name}-shade`]: mix(argb, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(argb, 255, 0.1),
  };
}

/** The variables to put on the app's root element. */
export function themeVars(theme: ThemeColors): CSSProperties {
  const white = 0xffffffff;
  const input = theme.inputDecoration;
  const pad = input.contentPadding;
  return {
    ...ionColor('primary', theme.primaryColor, white),
    ...ionColor('secondary', theme.accentColor, white),
    ...ionColor('danger', theme.errorColor, white),
    '--ion-background-color': argbToCss(theme.scaffoldBackgroundColor),
    '--ion-background-color-rgb': rgbList(theme.scaffoldBackgroundColor),
    '--ion-text-color': argbToCss(theme.textTheme.body.color),
    '--ion-text-color-rgb': rgbList(theme.textTheme.body.color),
    '--ion-toolbar-background': argbToCss(theme.appBar.backgroundColor),
    '--ion-toolbar-color': argbToCss(theme.appBar.titleStyle.color),
    '--ion-border-color': argbToCss(theme.divider.color),
    '--ion-item-border-color': argbToCss(theme.divider.color),
    // Ours: the text fields' underline and space, and the dividers.
    '--tk-divider-color': argbToCss(theme.divider.color),
    '--tk-divider-thickness': `${theme.divider.thickness}px`,
    '--tk-input-underline-width': `${input.underlineWidth}px`,
    '--tk-input-underline-color': argbToCss(input.enabledUnderlineColor),
    '--tk-input-underline-focused-color': argbToCss(input.focusedUnderlineColor),
    '--tk-input-padding': `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
  } as CSSProperties;
}

/**
 * The theme as a style sheet, for the build: the app has one theme, so its variables are
 * written once into the CSS instead of being worked out at every start. Overlays live inside
 * ion-app, so they see the variables too.
 */
export function themeCss(theme: ThemeColors): string {
  const lines = Object.entries(themeVars(theme)).map(([name, value]) => `  ${name}: ${value};`);
  return `ion-app {\n${lines.join('\n')}\n}\n`;
}
