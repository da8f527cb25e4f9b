import { StrictMode } from 'react';
import { type TKLocale, TKLocalizations } from '../../../common/localization/tk_localizations.ts';
import {
  openPageWorld,
  type PageWorld,
  renderWithNavigator,
  storedServerConfig,
} from '../../root_page/testing/page_world.tsx';
import { Entrance } from '../entrance.tsx';

/**
 * A first start: the server configuration stored, push not started yet, the entrance rendered in
 * strict mode. The locale is set after the world opens, which resets it to English.
 */
export async function startEntrance(locale?: TKLocale): Promise<PageWorld> {
  const world = await openPageWorld({ pushStarted: false, prefs: { 'server-config': storedServerConfig } });
  if (locale) TKLocalizations.setLocale(locale);
  renderWithNavigator(
    <StrictMode>
      <Entrance />
    </StrictMode>,
  );
  return world;
}
