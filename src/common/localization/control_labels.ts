// The names screen readers give the app's icon-only controls and unlabelled views. The string
// tables hold the texts the screens draw; these are never drawn, so they live beside them, in
// the same three languages.
import type { TKLanguageTag } from './default_localizations.ts';
import { TKLocalizations, tableTag } from './tk_localizations.ts';
import { useI18n } from './use_i18n.ts';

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
  readonly page: string;
  readonly previousField: string;
  readonly nextField: string;
  readonly legend: string;
  readonly bindingProgress: string;
  readonly feedingTime: string;
  readonly portions: string;
  readonly tdsChart: string;
}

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
  },
};

/** The labels of the app's current locale, read afresh at each call. */
export function controlLabels(): ControlLabels {
  return labels[tableTag(TKLocalizations.currentLocale())];
}

/** The labels of the current locale; the calling view renders again when the locale changes. */
export function useControlLabels(): ControlLabels {
  useI18n();
  return controlLabels();
}
