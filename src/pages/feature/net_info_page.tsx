/*
 * Shows a fixed list of network details as name and value rows under a title bar. The page asks
 * rows for its pairs on every render and draws them in the order given; it keeps no state and
 * sends nothing to the device.
 */
import { IonContent, IonPage } from '@ionic/react';
import { h } from '../../common/style/design_size.ts';
import { ListItem } from '../../components/list_item.tsx';
import { appSettings } from '../../config/app_settings.ts';
import { AppBar } from '../common/app_bar.tsx';
import './net_info_page.css';

// The screen's own texts, the same in every language; the values are samples, not read from
// the control box.
const title = '网络信息';

/**
 * The names double as React keys in the list, so no two rows may share one.
 */
function rows(): readonly [string, string][] {
  // Only the IP and MAC samples come from the app settings; the other values are written out here.
  const { netInfoSampleIp, netInfoSampleMac } = appSettings();
  return [
    ['Wi-Fi名称', 'oufan'],
    ['Wi-Fi强度', '80%'],
    ['RSSI', '-41'],
    ['丢包率', '0.00%'],
    ['当前模式', '远程连接'],
    ['IP地址', netInfoSampleIp],
    ['MAC地址', netInfoSampleMac],
  ];
}

/** The control box's network information. */
export function NetInfoPage() {
  return (
    <IonPage data-testid="net-info-page">
      <AppBar title={title} />
      <IonContent>
        <ul className="net-info-page__list">
          {rows().map(([name, value]) => (
            <li key={name}>
              <ListItem
                title={name}
                trailing={<span className="net-info-page__value">{value}</span>}
                height={h(50)}
                showDivider
              />
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
