/*
 * Loads the tank models and shows them as a grid of tiles, each of which opens the manual of its
 * model. The page dispatches the load and lets the future builder show the waiting, failed or
 * finished state. The loaded list itself goes through the store: the grid ignores the builder's
 * result and selects the models from there.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { CustomFutureBuilder } from '../../components/custom_future_builder/index.tsx';
import { LoadNetworkImage } from '../../components/load_image.tsx';
import { useFirstLoad } from '../../components/use_once.ts';
import type { Tankora } from '../../models/index.ts';
import { MineRouter } from '../../routers/mine_router.ts';
import { Routes } from '../../routers/routes.ts';
import { useAppDispatch, useAppSelector } from '../../store/hooks.ts';
import { TankoraMiddleware } from '../../store/tankora/tankora_middleware.ts';
import { AppBar } from '../common/app_bar.tsx';
import './content_pages.css';

/**
 * One tile. The whole model is packed into the route parameter, so the manual page needs no lookup
 * of its own. The picture has an empty alt text because the name beside it already names the
 * button.
 */
function TankoraItem({ tankora }: { tankora: Tankora }) {
  return (
    <button
      type="button"
      className="manual-list__tile"
      onClick={() =>
        void Routes.navigateTo(MineRouter.manualPage, { params: { tankora: Routes.recordParam(tankora) } })
      }
    >
      <span className="manual-list__picture">
        <LoadNetworkImage url={tankora.picture?.url} width="100%" height="100%" fit="scaleDown" alt="" />
      </span>
      <span className="manual-list__name">{tankora.name}</span>
    </button>
  );
}

// The grid follows the store, so a later load (the home tab's) redraws it too.
function TankoraGrid() {
  // The list may be missing from the store; the grid is then drawn without tiles instead of
  // failing.
  const tankoras = useAppSelector((state) => state.tankoraState.tankoraList) ?? [];
  return (
    <div className="manual-list__grid" data-testid="manual-grid">
      {tankoras.map((tankora) => (
        <TankoraItem key={tankora.id} tankora={tankora} />
      ))}
    </div>
  );
}

/** Every tank model's manual, as a grid of the models. */
export function ManualListPage() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  // `reload` is given to the builder as its retry, so Reload after a failure dispatches the same
  // load again; `call` is passed on to the operation unchanged.
  const [future, reload] = useFirstLoad((call) => dispatch(TankoraMiddleware.getTankoraList(call)));
  return (
    <IonPage data-testid="manual-list-page">
      <AppBar title={i18n.routerTitleManualList} />
      <IonContent>
        <CustomFutureBuilder future={future} onRetry={reload} builder={() => <TankoraGrid />} />
      </IonContent>
    </IonPage>
  );
}
