/*
 * Shows one looping video under an app bar with no title text, taking its address from the app
 * settings.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useControlLabels } from '../../common/localization/control_labels.ts';
import { HiddenHeading } from '../../components/page_heading.tsx';
import { appSettings } from '../../config/app_settings.ts';
import { AppBar } from './app_bar.tsx';
import { LoopingVideo } from './looping_video.tsx';
import './common_pages.css';

/** The product video: plays at once and loops, with the player's controls. */
export function VideoPlayerPage() {
  const labels = useControlLabels();
  // The initialiser runs once at mount, so a later settings change leaves the playing video alone.
  // An empty address becomes null.
  const [url] = useState(() => appSettings().defaultProductVideoUrl || null);
  return (
    <IonPage data-testid="video-page">
      <AppBar title="" />
      <IonContent>
        <HiddenHeading text={labels.productVideoTitle} />
        <LoopingVideo url={url} testId="product-video" loadingText="加载中..." />
      </IonContent>
    </IonPage>
  );
}
