// The names screen readers give the app's icon-only controls and unlabelled views. The string
// tables hold the texts the screens draw; these are never drawn, so they live beside them, in
// the same three languages.
import type { TKLanguageTag } from './default_localizations.ts';
import { TKLocalizations, tableTag } from './tk_localizations.ts';
import { useI18n } from './use_i18n.ts';

/** The colours the light screen names: its swatches, and the hues of its pickers. */
export type ColourName =
  | 'red'
  | 'orange'
  | 'yellow'
  | 'yellowGreen'
  | 'green'
  | 'blueGreen'
  | 'cyan'
  | 'skyBlue'
  | 'blue'
  | 'purple'
  | 'magenta'
  | 'pink'
  | 'white'
  | 'warmYellow';

/**
 * Each field is required, so a label added here does not compile until all three language tables
 * below supply it. Reading a label therefore needs no check for a missing text.
 */
export interface ControlLabels {
  readonly back: string;
  readonly clearText: string;
  readonly showPassword: string;
  readonly deviceMenu: string;
  readonly avatar: string;
  readonly loading: string;
  readonly previousPage: string;
  readonly nextPage: string;
  readonly zoomIn: string;
  readonly zoomOut: string;
  /**
   * A bare noun without a number; a view that wants to announce a position has to add the number
   * itself.
   */
  readonly page: string;
  readonly previousField: string;
  readonly nextField: string;
  readonly legend: string;
  readonly bindingProgress: string;
  readonly feedingTime: string;
  /**
   * The plain noun only. A count with its noun comes from `portionCount`, which picks the singular
   * or plural form.
   */
  readonly portions: string;
  readonly tdsChart: string;
  /** The date and time wheels' columns. */
  readonly wheelDate: string;
  /**
   * Separate from `wheelDate`: English has "Day" against "Date", and both Chinese tables keep the
   * two apart as well.
   */
  readonly wheelDay: string;
  readonly wheelMonth: string;
  readonly wheelYear: string;
  readonly wheelHour: string;
  readonly wheelMinute: string;
  /**
   * Names the column, not the chosen half of the day: the text is "AM or PM" whichever is
   * selected.
   */
  readonly wheelDayPeriod: string;
  /** The light pickers' sliders. */
  readonly warmth: string;
  readonly hue: string;
  readonly saturation: string;
  /**
   * Keyed by the whole `ColourName` union, so a colour added there must get a name in each
   * language before the tables compile.
   */
  readonly colours: Readonly<Record<ColourName, string>>;
  /** Headings of pages whose design shows no title. */
  readonly deviceListTitle: string;
  readonly productVideoTitle: string;
}

/**
 * All three languages are held in memory from module load, unlike the string tables, which are
 * imported on demand. A lookup is thus synchronous and has no loading or failure case. Callers
 * share these objects, and `readonly` guards them at compile time only.
 */
const labels: Readonly<Record<TKLanguageTag, ControlLabels>> = {
  en: {
    back: 'Back',
    clearText: 'Clear',
    showPassword: 'Show password',
    deviceMenu: 'Device menu',
    avatar: 'Avatar',
    loading: 'Loading',
    previousPage: 'Previous page',
    nextPage: 'Next page',
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
    page: 'Page',
    previousField: 'Previous field',
    nextField: 'Next field',
    legend: 'Legend',
    bindingProgress: 'Binding progress',
    feedingTime: 'Feeding time',
    portions: 'Portions',
    tdsChart: 'TDS readings',
    wheelDate: 'Date',
    wheelDay: 'Day',
    wheelMonth: 'Month',
    wheelYear: 'Year',
    wheelHour: 'Hour',
    wheelMinute: 'Minute',
    wheelDayPeriod: 'AM or PM',
    deviceListTitle: 'Devices',
    productVideoTitle: 'Product video',
    warmth: 'Warmth',
    hue: 'Hue',
    saturation: 'Saturation',
    colours: {
      red: 'Red',
      orange: 'Orange',
      yellow: 'Yellow',
      yellowGreen: 'Yellow-green',
      green: 'Green',
      blueGreen: 'Blue-green',
      cyan: 'Cyan',
      skyBlue: 'Sky blue',
      blue: 'Blue',
      purple: 'Purple',
      magenta: 'Magenta',
      pink: 'Pink',
      white: 'White',
      warmYellow: 'Warm yellow',
    },
  },
  'zh-Hans': {
    back: '返回',
    clearText: '清除',
    showPassword: '显示密码',
    deviceMenu: '设备菜单',
    avatar: '头像',
    loading: '加载中',
    previousPage: '上一页',
    nextPage: '下一页',
    zoomIn: '放大',
    zoomOut: '缩小',
    page: '页',
    previousField: '上一项',
    nextField: '下一项',
    legend: '图例',
    bindingProgress: '绑定进度',
    feedingTime: '喂食时间',
    portions: '份数',
    tdsChart: 'TDS读数',
    wheelDate: '日期',
    wheelDay: '日',
    wheelMonth: '月',
    wheelYear: '年',
    wheelHour: '时',
    wheelMinute: '分',
    wheelDayPeriod: '上午或下午',
    deviceListTitle: '设备列表',
    productVideoTitle: '产品视频',
    warmth: '色温',
    hue: '色相',
    saturation: '饱和度',
    colours: {
      red: '红色',
      orange: '橙色',
      yellow: '黄色',
      yellowGreen: '黄绿色',
      green: '绿色',
      blueGreen: '蓝绿色',
      cyan: '青色',
      skyBlue: '天蓝色',
      blue: '蓝色',
      purple: '紫色',
      magenta: '品红色',
      pink: '粉红色',
      white: '白色',
      warmYellow: '暖黄色',
    },
  },
  'zh-Hant': {
    back: '返回',
    clearText: '清除',
    showPassword: '顯示密碼',
    deviceMenu: '設備選單',
    avatar: '頭像',
    loading: '載入中',
    previousPage: '上一頁',
    nextPage: '下一頁',
    zoomIn: '放大',
    zoomOut: '縮小',
    page: '頁',
    previousField: '上一項',
    nextField: '下一項',
    legend: '圖例',
    bindingProgress: '綁定進度',
    feedingTime: '餵食時間',
    portions: '份數',
    tdsChart: 'TDS讀數',
    wheelDate: '日期',
    wheelDay: '日',
    wheelMonth: '月',
    wheelYear: '年',
    wheelHour: '時',
    wheelMinute: '分',
    wheelDayPeriod: '上午或下午',
    deviceListTitle: '設備列表',
    productVideoTitle: '產品影片',
    warmth: '色溫',
    hue: '色相',
    saturation: '飽和度',
    colours: {
      red: '紅色',
      orange: '橙色',
      yellow: '黃色',
      yellowGreen: '黃綠色',
      green: '綠色',
      blueGreen: '藍綠色',
      cyan: '青色',
      skyBlue: '天藍色',
      blue: '藍色',
      purple: '紫色',
      magenta: '洋紅色',
      pink: '粉紅色',
      white: '白色',
      warmYellow: '暖黃色',
    },
  },
};

/** The labels of the app's current locale, read afresh at each call. */
export function controlLabels(): ControlLabels {
  // `tableTag` maps every locale to one of the three keys, so the lookup always finds an entry:
  // `zh` with script `Hant` gives "zh-Hant", while `zh` without a script, or `fr`, gives
  // "zh-Hans". After a switch to a language whose string table is still loading, these labels
  // change at once, while `i18n()` keeps returning the earlier table.
  return labels[tableTag(TKLocalizations.currentLocale())];
}

/** The labels of the current locale; the calling view renders again when the locale changes. */
export function useControlLabels(): ControlLabels {
  // Called for its re-rendering effect, so the result is dropped; without it a mounted view could
  // keep the old language's labels. As a hook it must run unconditionally on each render.
  useI18n();
  // Gives the same object for as long as the table tag stays the same, so a change of country
  // alone brings no new reference.
  return controlLabels();
}
