import { type ReactElement, useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { SwitchTabBarIndexAction } from '../../store/app_ui/app_ui_actions.ts';
import { useAppDispatch, useAppSelector } from '../../store/hooks.ts';
import { HomePage } from '../home/home_page.tsx';
import { MinePage } from '../mine/mine_page.tsx';
import './root_page.css';
import { useStatusBarContent } from '../common/status_bar_content.ts';

// The devices and person symbols of the tab bar, drawn on a 24 x 24 grid.
function DevicesIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 6h18V4H4c-1.1 0-2 .9-2 2v11H0v3h14v-3H4V6zm19 2h-6c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h6c.55 0 1-.45 1-1V9c0-.55-.45-1-1-1zm-1 9h-4v-7h4v7z" />
    </svg>
  );
}

function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </svg>
  );
}

/** The two tabs, devices and profile, above a white bottom bar; only the selected tab is mounted. */
export function TabBarPage() {
  const i18n = useI18n();
  const tabBarIndex = useAppSelector((state) => state.appUIState.tabBarIndex);
  const dispatch = useAppDispatch();
  // The device tab is black under the status bar, the profile tab light.
  useStatusBarContent(tabBarIndex === 0 ? 'light' : 'dark');
  // Made once; the unselected tab's page is out of the tree, so it starts anew when selected.
  const [pages] = useState<readonly ReactElement[]>(() => [<HomePage key="home" />, <MinePage key="mine" />]);
  const items = [
    { key: 'device', icon: <DevicesIcon />, label: i18n.tabBarTitleDevice },
    { key: 'mine', icon: <PersonIcon />, label: i18n.tabBarTitleMine },
  ];
  const onTap = (index: number) => {
    if (index === tabBarIndex) return;
    dispatch(SwitchTabBarIndexAction({ tabBarIndex: index }));
  };
  return (
    <div className="tab-bar-page" data-testid="tab-bar-page" data-tab={tabBarIndex}>
      <div className="tab-bar-page__body">{pages[tabBarIndex] ?? pages[0]}</div>
      <div className="tab-bar" role="tablist">
        {items.map((item, index) => (
          <button
            key={item.key}
            type="button"
            role="tab"
            aria-selected={index === tabBarIndex}
            data-testid={`tab-${index}`}
            className={index === tabBarIndex ? 'tab-bar__item tab-bar__item--selected' : 'tab-bar__item'}
            onClick={() => onTap(index)}
          >
            {item.icon}
            <span>{item.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
