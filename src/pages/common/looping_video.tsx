import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { logger } from '../../common/logger/logger.ts';
import { w } from '../../common/style/design_size.ts';
import { appSettings } from '../../config/app_settings.ts';
import './common_pages.css';
import { BusySpinner } from '../../components/busy_spinner.tsx';

export type VideoPhase = 'loading' | 'ready' | 'failed';

export interface LoopingVideoProps {
  /** An http(s) address; null shows the failure text at once. */
  readonly url: string | null;
  readonly testId: string;
  /** The text under the activity indicator while the video loads. */
  readonly loadingText: string;
  readonly playbackRate?: number;
  /** An error once playing shows the player's message instead of the failure text. */
  readonly showsPlaybackError?: boolean;
  readonly onPhase?: (phase: VideoPhase) => void;
}

/**
 * A full-width 16:9 box with a video that plays at once and loops, with the player's controls;
 * the activity indicator until its first picture, the failure text and Retry when it cannot load.
 */
export function LoopingVideo({
  url,
  testId,
  loadingText,
  playbackRate = 1,
  showsPlaybackError = false,
  onPhase,
}: LoopingVideoProps) {
  const i18n = useI18n();
  const [phase, setPhase] = useState<VideoPhase>(url ? 'loading' : 'failed');
  const [playbackError, setPlaybackError] = useState<string | null>(null);
  // Each Retry loads the video afresh in a new element.
  const [attempt, setAttempt] = useState(0);
  const video = useRef<HTMLVideoElement>(null);
  const latestOnPhase = useRef(onPhase);
  latestOnPhase.current = onPhase;

  useEffect(() => {
    latestOnPhase.current?.(phase);
    if (phase !== 'loading') return;
    // A video whose first picture has not come by then counts as failed, rather than loading
    // forever; its failure view offers Retry.
    const timer = setTimeout(() => setPhase('failed'), appSettings().videoFirstFrameTimeoutMs);
    return () => clearTimeout(timer);
  }, [phase]);

  useEffect(() => {
    if (video.current) video.current.playbackRate = playbackRate;
  }, [playbackRate]);

  // Leaving the screen, a failure and each Retry stop sound and picture at once and let go of the
  // download. Released a moment later, and only when the element is really gone: StrictMode's
  // mount, unmount, mount keeps the same element, which must go on loading.
  const shown = url !== null && phase !== 'failed';
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt has its own element
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    return () => {
      queueMicrotask(() => {
        if (video.current === element) return;
        element.pause();
        element.removeAttribute('src');
        element.load();
      });
    };
  }, [url, attempt, shown]);

  const onError = () => {
    const message = video.current?.error?.message || '';
    if (phase === 'ready' && showsPlaybackError) {
      logger.e(`err: ${message}`);
      setPlaybackError(message || i18n.errorLoadingVideo);
      return;
    }
    logger.e(`catchError: ${message || 'the video could not be loaded'}`);
    setPhase('failed');
  };

  const retry = () => {
    setPlaybackError(null);
    setPhase('loading');
    setAttempt((n) => n + 1);
  };

  const failureText = phase === 'failed' ? i18n.errorLoadingVideo : playbackError;
  return (
    <div className="video-page__box" style={{ width: w(375), height: w(210.9375) }}>
      {shown && (
        // biome-ignore lint/a11y/useMediaCaption: the videos come without caption files
        <video
          key={attempt}
          ref={video}
          className="video-page__video"
          style={{ display: phase === 'ready' && playbackError === null ? 'block' : 'none' }}
          src={url}
          autoPlay
          loop
          controls
          playsInline
          preload="auto"
          data-testid={testId}
          onLoadedData={(event) => {
            event.currentTarget.playbackRate = playbackRate;
            setPhase('ready');
          }}
          onError={onError}
        />
      )}
      {phase === 'loading' && (
        <div className="video-page__loading" data-testid="video-loading">
          <BusySpinner name="lines" style={{ width: 40, height: 40 }} />
          <span>{loadingText}</span>
        </div>
      )}
      {failureText !== null && (
        <div className="video-page__failure">
          <p className="common-page__text" style={{ color: '#ffffff' }}>
            {failureText}
          </p>
          {url && (
            <button type="button" className="common-page__button video-page__retry" onClick={retry}>
              {i18n.buttonTitleRetry}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
