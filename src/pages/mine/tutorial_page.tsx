/*
 * Plays one tutorial's video and lets the viewer change its speed. The address is checked once, on
 * the first render; a missing or refused one reaches the player as null. The player reports its
 * phase upwards, and the chosen speed goes back down to it as the playback rate.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { TKStringEn } from '../../common/localization/tk_string_en.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { debugPrint } from '../../common/logger/logger.ts';
import { httpUrl } from '../../common/utils/http_url.ts';
import type { TutorialPageProps } from '../../routers/mine_router.ts';
import { AppBar } from '../common/app_bar.tsx';
import { LoopingVideo, type VideoPhase } from '../common/looping_video.tsx';
import './content_pages.css';

/** The playback speeds offered: 0.25 to 2 in steps of 0.25. */
export const playbackSpeeds = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/**
 * Compares the active string table by identity: the English table gives the English word, any
 * other table the Chinese one.
 */
function speedLabel(): string {
  return TKLocalizations.i18n() === TKStringEn ? 'Speed' : '播放速度';
}

/** One tutorial's video: plays at once and loops, with the player's controls and a speed choice. */
export function TutorialPage({ guide }: TutorialPageProps) {
  const i18n = useI18n();
  // A link can carry any address: only http(s) ones are played.
  const [url] = useState(() => httpUrl(guide.video?.url ?? '')?.href ?? null);
  // The speed choice is drawn only in the ready phase, so it is absent while the video loads.
  const [phase, setPhase] = useState<VideoPhase>('loading');
  // Starts at normal speed. A select reports text, so "1.5" is turned into the number 1.5 before
  // it is kept.
  const [speed, setSpeed] = useState(1);

  useEffect(() => {
    debugPrint(`tutorial video: ${guide.video?.url ?? ''}`);
  }, [guide]);

  return (
    <IonPage data-testid="tutorial-page">
      <AppBar title={guide.title} />
      <IonContent>
        <LoopingVideo
          url={url}
          testId="tutorial-video"
          loadingText={i18n.loadingNormal}
          playbackRate={speed}
          showsPlaybackError
          onPhase={setPhase}
        />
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
