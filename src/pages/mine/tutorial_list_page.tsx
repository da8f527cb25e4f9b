/*
 * Loads the tutorials for the selected device and shows them as a carousel with one dot per
 * tutorial. The load's future tells the builder when to draw, while the list itself is read from
 * the store, so the two meet only through the store state. Within the carousel, Embla owns the
 * position: swipes and dots move it, and its events feed the selected index back to React.
 */
import { IonContent, IonPage } from '@ionic/react';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import type { CallOptions } from '../../common/net/net_types.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { CustomFutureBuilder } from '../../components/custom_future_builder/index.tsx';
import { LoadAssetImage, LoadNetworkImage } from '../../components/load_image.tsx';
import { recordKey } from '../../components/record_key.ts';
import { useFirstLoad } from '../../components/use_once.ts';
import type { TankoraGuide } from '../../models/index.ts';
import { MineRouter } from '../../routers/mine_router.ts';
import { Routes } from '../../routers/routes.ts';
import { useAppSelector, useAppStore } from '../../store/hooks.ts';
import { TankoraGuideMiddleware } from '../../store/tankora_guide/tankora_guide_middleware.ts';
import { AppBar } from '../common/app_bar.tsx';
import './content_pages.css';
import type { StoreHandle } from '../../store/store_types.ts';

// Tutorials carry no id: what they show makes the key.
function GuideCard({ guide }: { guide: TankoraGuide }) {
  // The tapped tutorial travels whole as a route parameter. A tutorial may lack a picture, in
  // which case the image receives an undefined address.
  return (
    <button
      type="button"
      className="tutorial-list__card"
      onClick={() =>
        void Routes.navigateTo(MineRouter.tutorialPage, { params: { guide: Routes.recordParam(guide) } })
      }
    >
      <LoadNetworkImage url={guide.picture?.url} width="100%" fit="fitWidth" alt="" />
      <span className="tutorial-list__title">{guide.title}</span>
      <span className="tutorial-list__play">
        <LoadAssetImage name="common/icon-video-play" />
      </span>
    </button>
  );
}

// Pages of 0.75 of the width, the neighbours showing at the sides; no wrap-around, no autoplay.
function GuideCarousel({ guides }: { guides: readonly TankoraGuide[] }) {
  // With containScroll off, the first and last slides can come to the centre too, and each slide
  // keeps a snap of its own. That is why a snap index can serve as an index into guides. The embla
  // handle is undefined until the viewport is mounted.
  const [viewport, embla] = useEmblaCarousel({ loop: false, align: 'center', containScroll: false });
  const [selected, setSelected] = useState(0);
  // Memoised on embla so that the effect subscribes once per instance, and off receives the same
  // function that on was given.
  const onSelect = useCallback(() => setSelected(embla?.selectedScrollSnap() ?? 0), [embla]);
  useEffect(() => {
    if (!embla) return;
    // A tap on the third dot calls scrollTo(2), Embla emits select, and onSelect stores 2, which
    // marks the third slide and dot. The reInit event covers a rebuild, after which the selected
    // snap may differ.
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla, onSelect]);
  return (
    <div className="tutorial-list" data-testid="tutorial-carousel">
      <div className="tutorial-list__viewport" ref={viewport}>
        <div className="tutorial-list__track">
          {guides.map((guide, index) => (
            <div
              className="tutorial-list__slide"
              key={recordKey(guide)}
              data-testid="tutorial-slide"
              aria-current={index === selected}
            >
              <GuideCard guide={guide} />
            </div>
          ))}
        </div>
      </div>
      <div className="tutorial-list__dots" role="tablist">
        {guides.map((guide, index) => (
          <button
            type="button"
            role="tab"
            key={recordKey(guide)}
            aria-label={guide.title}
            aria-selected={index === selected}
            className={
              index === selected ? 'tutorial-list__dot tutorial-list__dot--current' : 'tutorial-list__dot'
            }
            onClick={() => embla?.scrollTo(index)}
          />
        ))}
      </div>
    </div>
  );
}

function GuideList() {
  // The fallback stands outside the selector, so the selector returns the stored value itself and
  // not a new array at each call.
  const guides = useAppSelector((state) => state.tankoraGuideState.tankoraGuideList) ?? [];
  return guides.length === 0 ? null : <GuideCarousel guides={guides} />;
}

// The tutorials belong to the selected device's tank model, read afresh at each load. A device
// without a model has none: that is an empty list, not a request.
function loadGuides(store: StoreHandle, call: CallOptions): Promise<ResultData> {
  // A missing device, a missing model and a missing id all end as undefined here and take the same
  // early return. Reading through getState, not a hook, lets a retry see the device selected at
  // that moment.
  const tankoraId = store.getState().currentDeviceState.currentUserDevice?.tankora?.id;
  if (!tankoraId) return Promise.resolve(ResultData.ok([]));
  return store.dispatch(TankoraGuideMiddleware.getTankoraGuideList(tankoraId, call));
}

/** The tutorials of the selected tank's model, as a carousel. */
export function TutorialListPage() {
  const i18n = useI18n();
  const store = useAppStore();
  // The same loader serves the first load and the retry button; the call options it is handed go
  // on to the middleware.
  const [future, reload] = useFirstLoad((call) => loadGuides(store, call));
  return (
    <IonPage data-testid="tutorial-list-page">
      <AppBar title={i18n.routerTitleTutorial} />
      <IonContent>
        <CustomFutureBuilder future={future} onRetry={reload} builder={() => <GuideList />} />
      </IonContent>
    </IonPage>
  );
}
