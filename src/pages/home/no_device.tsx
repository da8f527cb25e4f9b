/*
 * Greets the signed-in user, shows the tank models from the store and leads to the binding page.
 * It loads nothing itself: the page around it requests the models, and this view redraws when they
 * reach the store. The carousel's square has a fixed size, so the button below stays in place
 * while the models or the carousel's code are still on their way.
 */
import { lazy, Suspense } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { debugPrint } from '../../common/logger/logger.ts';
import { sp, w } from '../../common/style/design_size.ts';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { BindDeviceRouter } from '../../routers/bind_device_router.ts';
import { Routes } from '../../routers/routes.ts';
import { useAppSelector } from '../../store/hooks.ts';

/**
 * Created once at module level, because a lazy component made during a render would be a new type
 * each time and would remount the carousel.
 */
const TankoraCarousel = lazy(() => import('./tankora_carousel.tsx'));

/** The device tab of a user without devices: greeting, the tank models, and the way to add one. */
export function NoDevice() {
  const i18n = useI18n();
  const user = useAppSelector((state) => state.accountState.user);
  // Null and an empty list both leave the square blank, and the carousel's chunk is then not
  // requested.
  const tankoras = useAppSelector((state) => state.tankoraState.tankoraList);
  return (
    <div className="no-device" data-testid="no-device">
      <h1 className="no-device__app-name" style={{ fontSize: sp(30), margin: `${w(60)} ${w(24)} 0` }}>
        {i18n.appName}
      </h1>
      <p className="no-device__greeting" style={{ fontSize: sp(16), margin: `${w(8)} ${w(24)} 0` }}>
        {`Hi, ${user?.name || user?.phone || ''}`}
      </p>
      <div className="no-device__middle">
        <div
          className="no-device__square"
          data-testid="carousel-square"
          style={{ width: w(280), height: w(280) }}
          onAnimationEnd={() => debugPrint('完成')}
        >
          {tankoras !== null && tankoras.length > 0 && (
            <Suspense fallback={null}>
              <TankoraCarousel tankoras={tankoras} />
            </Suspense>
          )}
        </div>
      </div>
      <TKPrimaryButton
        title={i18n.buttonTitleAddDevice}
        width={w(280)}
        height={w(44)}
        viewKey="add-device"
        style={{ margin: `0 auto ${w(40)}` }}
        onTap={() => void Routes.navigateTo(BindDeviceRouter.resetDevicePage)}
      />
    </div>
  );
}
