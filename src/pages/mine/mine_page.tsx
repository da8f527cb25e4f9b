/*
 * Draws the profile tab from the store and keeps its unread count current. The page holds no data
 * of its own: the signed-in user and the count come through selectors, and the request for the
 * count only dispatches an operation, whose stored result then redraws the page. That request goes
 * out when the page mounts, when the app resumes and when a page lying over this one is left. The
 * header and the rows share one handler factory that navigates to their routes.
 */
import { useEffect } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { w } from '../../common/style/design_size.ts';
import { Avatar } from '../../components/avatar.tsx';
import { ListItem } from '../../components/list_item.tsx';
import { LoadAssetIcon } from '../../components/load_image.tsx';
import { HiddenHeading } from '../../components/page_heading.tsx';
import { useOnMount } from '../../components/use_once.ts';
import { appLifecyclePort } from '../../platform/app_lifecycle/index.ts';
import { MineRouter } from '../../routers/mine_router.ts';
import { useRouteAware } from '../../routers/route_observer.ts';
import { Routes } from '../../routers/routes.ts';
import { useAppSelector, useAppStore } from '../../store/hooks.ts';
import { MessageMiddleware } from '../../store/message/message_middleware.ts';
import './mine_pages.css';
import type { StoreHandle } from '../../store/store_types.ts';

/** Asks for the unread count; the operation stores it, and a failure changes nothing. */
function fetchData(store: StoreHandle): void {
  // Nothing waits for the reply, so the page keeps showing the stored count until a new one is in
  // the store.
  void store.dispatch(MessageMiddleware.getUserMessageUnreadCount());
}

export function ArrowRight() {
  return <LoadAssetIcon name="common/icon-arrow-right" width={16} height={16} />;
}

/** The profile tab: who is signed in, the unread messages, settings and help. */
export function MinePage() {
  const i18n = useI18n();
  const store = useAppStore();
  // May be null or lack a name. The header then falls back to the phone and at last to an empty
  // text; ?? passes over null and undefined only, so a name that is an empty string is shown as it
  // is.
  const user = useAppSelector((state) => state.accountState.user);
  // Zero leaves just the arrow on the messages row. Another value, such as 3, puts "3" with the
  // unread text and a dot before it.
  const unreadCount = useAppSelector((state) => state.messageState.unreadCount);

  useOnMount(() => fetchData(store));
  // What onResume returns becomes the effect's cleanup, so the arrow must stay an expression: with
  // a body in braces that returns nothing, React would have no way to end the subscription.
  useEffect(() => appLifecyclePort.get().onResume(() => fetchData(store)), [store]);
  // Back from a page pushed over the tabs (messages, settings, ...).
  useRouteAware({ onUncovered: () => fetchData(store) });

  // Takes two calls: open(route) only builds the handler, so nothing navigates while the page
  // renders.
  const open = (route: string) => () => void Routes.navigateTo(route);
  const row = { height: w(55), showDivider: true } as const;
  return (
    <div className="mine-page" data-testid="mine-page">
      <HiddenHeading text={i18n.tabBarTitleMine} />
      {/* biome-ignore lint/a11y/useSemanticElements: it holds a paragraph, which a button may not */}
      <div
        className="mine-page__header"
        role="button"
        tabIndex={0}
        data-testid="mine-header"
        onClick={open(MineRouter.userInfoPage)}
        onKeyDown={(event) => {
          // The browser turns Enter and Space into a click for a real button but not for a div
          // with that role. The second pair of parentheses runs the handler that open builds.
          if (event.key === 'Enter' || event.key === ' ') open(MineRouter.userInfoPage)();
        }}
      >
        <Avatar editable={false} url={user?.avatarUrl} size={w(81)} />
        <p className="mine-page__name" data-testid="mine-user-name">
          {user?.name ?? user?.phone ?? ''}
        </p>
      </div>
      <ListItem
        {...row}
        viewKey="mine-messages"
        icon={<LoadAssetIcon name="mine/icon-mine-message" color={0xff000000} />}
        title={i18n.routerTitleMessage}
        trailing={
          unreadCount === 0 ? (
            <ArrowRight />
          ) : (
            <>
              <span className="mine-page__unread" data-testid="mine-unread">
                {`${unreadCount}${i18n.textUnread}`}
              </span>
              <span className="mine-page__dot" data-testid="mine-unread-dot" />
              <ArrowRight />
            </>
          )
        }
        onTap={open(MineRouter.messagesPage)}
      />
      <ListItem
        {...row}
        viewKey="mine-setting"
        icon={<LoadAssetIcon name="mine/icon-mine-setting" />}
        title={i18n.routerTitleSetting}
        trailing={<ArrowRight />}
        onTap={open(MineRouter.settingPage)}
      />
      <ListItem
        {...row}
        viewKey="mine-help"
        icon={<LoadAssetIcon name="mine/icon-mine-help" />}
        title={i18n.routerTitleServiceAndHelp}
        trailing={<ArrowRight />}
        onTap={open(MineRouter.tankoraFaqListPage)}
      />
    </div>
  );
}
