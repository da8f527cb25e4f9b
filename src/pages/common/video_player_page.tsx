import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { w } from '../../common/style/design_size.ts';
import { appSettings } from '../../config/app_settings.ts';
import { AppBar } from './app_bar.tsx';
import './common_pages.css';

type Phase = 'loading' | 'ready' | 'failed';

// A video whose first picture has not come by then counts as failed, rather than loading forever.
const firstFrameTimeoutMs = 30_000;

/** The product video: plays at once and loops, with the player's controls. */
export function VideoPlayerPage() {
  const i18n = useI18n();
  const [url] = useState(() => appSettings().defaultProductVideoUrl);
  const [phase, setPhase] = useState<Phase>(url ? 'loading' : 'failed');
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    if (phase !== 'loading') return;
    const timer = setTimeout(() => setPhase('failed'), firstFrameTimeoutMs);
    return () => clearTimeout(timer);
  }, [phase]);

  // Leaving the page stops sound and picture at once and lets go of the download.
  useEffect(() => {
    const element = video.current;
    return () => {
      if (!element) return;
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, []);

  return (
    <IonPage data-testid="video-page">
      <AppBar title="" />
      <IonContent>
        <div className="video-page__box" style={{ width: w(375), height: w(210.9375) }}>
          {url && phase !== 'failed' && (
            // biome-ignore lint/a11y/useMediaCaption: the product video comes without a caption file
            <video
              ref={video}
              className="video-page__video"
              style={{ display: phase === 'ready' ? 'block' : 'none' }}
              src={url}
              autoPlay
              loop
              controls
              playsInline
              preload="auto"
              data-testid="product-video"
              onLoadedData={() => setPhase('ready')}
              onError={() => setPhase('failed')}
            />
          )}
          {phase === 'loading' && (
            <div className="video-page__loading" data-testid="video-loading">
              <IonSpinner name="lines" style={{ width: 40, height: 40 }} />
              <span>加载中...</span>
            </div>
          )}
          {phase === 'failed' && (
            <p className="common-page__text" style={{ color: '#ffffff' }}>
              {i18n.errorLoadingVideo}
            </p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
