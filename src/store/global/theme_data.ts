// The app's one (light) theme. Colours are 32-bit ARGB values, lengths logical pixels.

export interface TextStyleData {
  /**
   * Alpha sits in the top byte: 0xff333333 is fully opaque with red, green and blue at 51 each.
   */
  readonly color: number;
  readonly fontSize: number;
  /**
   * Left out by the shared text style; the app bar title sets 400.
   */
  readonly fontWeight?: number;
}

export interface ThemeData {
  readonly brightness: 'light';
  readonly primaryColor: number;
  /**
   * Feeds Ionic's secondary colour: 0xff4688fa becomes rgb(70, 136, 250).
   */
  readonly accentColor: number;
  readonly indicatorColor: number;
  readonly errorColor: number;
  readonly scaffoldBackgroundColor: number;
  readonly canvasColor: number;
  /** Touch feedback is off: both transparent. */
  readonly splashColor: number;
  readonly highlightColor: number;
  readonly textTheme: {
    readonly title: TextStyleData;
    readonly subtitle: TextStyleData;
    readonly body: TextStyleData;
  };
  readonly inputDecoration: {
    /**
     * The style sheet writes these in CSS order, top, right, bottom, left, so the values below
     * give 16px 0px 16px 0px.
     */
    readonly contentPadding: {
      readonly left: number;
      readonly right: number;
      readonly top: number;
      readonly bottom: number;
    };
    readonly underlineWidth: number;
    readonly enabledUnderlineColor: number;
    readonly focusedUnderlineColor: number;
    /** Radius of the underline's two top corners. */
    readonly underlineTopRadius: number;
  };
  readonly appBar: {
    readonly backgroundColor: number;
    readonly brightness: 'light';
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly titleStyle: TextStyleData;
    readonly iconColor: number;
    /**
     * A fraction from 0 to 1, separate from the alpha byte already inside iconColor.
     */
    readonly iconOpacity: number;
  };
  readonly divider: { readonly color: number; readonly thickness: number; readonly space: number };
  /** Brightness of the iOS-look components. */
  readonly cupertinoBrightness: 'light';
}

/**
 * One object serves title, subtitle and body, so a change here alters all three. A style that must
 * differ needs its own object.
 */
const text: TextStyleData = { color: 0xff333333, fontSize: 18 };

/**
 * Builds a new theme object on each call, so two results are equal in content but not by
 * reference. The indicator, the accent and the focused underline repeat one colour value as
 * separate literals; changing one leaves the others as they are.
 */
export function lightTheme(): ThemeData {
  return {
    brightness: 'light',
    primaryColor: 0xff0082ec,
    accentColor: 0xff4688fa,
    indicatorColor: 0xff4688fa,
    errorColor: 0xffff4759,
    scaffoldBackgroundColor: 0xffffffff,
    canvasColor: 0xffffffff,
    splashColor: 0x00000000,
    highlightColor: 0x00000000,
    textTheme: { title: text, subtitle: text, body: text },
    inputDecoration: {
      contentPadding: { left: 0, right: 0, top: 16, bottom: 16 },
      underlineWidth: 0.8,
      enabledUnderlineColor: 0xffeeeeee,
      focusedUnderlineColor: 0xff4688fa,
      underlineTopRadius: 4,
    },
    appBar: {
      backgroundColor: 0xffffffff,
      brightness: 'light',
      elevation: 0,
      centerTitle: true,
      titleStyle: { color: 0xff333333, fontSize: 20, fontWeight: 400 },
      iconColor: 0xff333333,
      iconOpacity: 0.9,
    },
    divider: { color: 0xffeeeeee, thickness: 0.6, space: 0.6 },
    cupertinoBrightness: 'light',
  };
}
