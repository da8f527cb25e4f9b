import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { TKStringEn } from '../../common/localization/tk_string_en.ts';
import { TKStringZhHant } from '../../common/localization/tk_string_zh_hant.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { debugPrint, logger } from '../../common/logger/logger.ts';
import { w } from '../../common/style/design_size.ts';
import { httpUrl } from '../../common/utils/http_url.ts';
import type { TutorialPageProps } from '../../routers/mine_router.ts';
import { AppBar } from '../common/app_bar.tsx';
import '../common/common_pages.css';
import './content_pages.css';

/** The playback speeds offered: 0.25 to 2 in steps of 0.25. */
export const playbackSpeeds = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

// A video whose first picture has not come by then counts as failed, rather than loading forever.
const firstFrameTimeoutMs = 30_000;

function speedLabel(): string {
  const table = TKLocalizations.i18n();
  if (table === TKStringEn) return 'Speed';
  return table === TKStringZhHant ? '播放速度' : '播放速度';
}

type Phase = 'loading' | 'ready' | 'failed';

/** One tutorial's video: plays at once and loops, with the player's controls and a speed choice. */
export function TutorialPage({ guide }: TutorialPageProps) {
  const i18n = useI18n();
  // A link can carry any address: only http(s) ones are played.
  const [url] = useState(() => httpUrl(guide.video?.url ?? '')?.href ?? null);
  const [phase, setPhase] = useState<Phase>(url ? 'loading' : 'failed');
  const [error, setError] = useState<string | null>(null);
  const [speed, setSpeed] = useState(1);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    debugPrint(`tutorial video: ${guide.video?.url ?? ''}`);
  }, [guide]);

  useEffect(() => {
    if (phase !== 'loading') return;
    const timer = setTimeout(() => setPhase('failed'), firstFrameTimeoutMs);
    return () => clearTimeout(timer);
  }, [phase]);

  useEffect(() => {
    if (video.current) video.current.playbackRate = speed;
  }, [speed]);

  // Closing the screen stops sound and picture at once and lets go of the download.
  useEffect(() => {
    const element = video.current;
    return () => {
      if (!element) return;
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, []);

  const onError = () => {
    const media = video.current?.error;
    if (phase === 'ready') {
      // During playback the player shows what went wrong.
      const message = media?.message || i18n.errorLoadingVideo;
      logger.e(`err: ${message}`);
      setError(message);
    } else {
      logger.e(`catchError: ${media?.message ?? 'the video could not be loaded'}`);
      setPhase('failed');
    }
  };

  return (
    <IonPage data-testid="tutorial-page">
      <AppBar title={guide.title} />
      <IonContent>
        <div className="video-page__box" style={{ width: w(375), height: w(210.9375) }}>
          {url && phase !== 'failed' && (
            // biome-ignore lint/a11y/useMediaCaption: tutorials come without caption files
            <video
              ref={video}
              className="video-page__video"
              style={{ display: phase === 'ready' && error === null ? 'block' : 'none' }}
              src={url}
              autoPlay
              loop
              controls
              playsInline
              preload="auto"
              data-testid="tutorial-video"
              onLoadedData={(event) => {
                event.currentTarget.playbackRate = speed;
                setPhase('ready');
              }}
              onError={onError}
            />
          )}
          {phase === 'loading' && (
            <div className="video-page__loading" data-testid="video-loading">
              <IonSpinner name="lines" style={{ width: 40, height: 40 }} />
              <span>{i18n.loadingNormal}</span>
            </div>
          )}
          {(phase === 'failed' || error !== null) && (
            <p className="common-page__text" style={{ color: '#ffffff' }}>
              {phase === 'failed' ? i18n.errorLoadingVideo : error}
            </p>
          )}
        </div>
        {phase === 'ready' && (
          <label className="tutorial-page__speed">
            {speedLabel()}
            <select value={speed} onChange={(event) => setSpeed(Number(event.target.value))}>
              {playbackSpeeds.map((value) => (
                <option key={value} value={value}>
                  {`${value}x`}
                </option>
              ))}
            </select>
          </label>
        )}
      </IonContent>
    </IonPage>
  );
}
