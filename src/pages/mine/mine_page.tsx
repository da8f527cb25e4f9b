import { TKStringEn } from '../../common/localization/tk_string_en.ts';
import { TKStringZhHant } from '../../common/localization/tk_string_zh_hant.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { useAppSelector } from '../../store/hooks.ts';
import './mine_page.css';

// Not in the string tables: the profile screens replace this line.
const notAvailable = {
  en: 'The profile screens are not available yet.',
  hans: '个人中心尚未开放。',
  hant: '個人中心尚未開放。',
};

/** The profile tab until its screens arrive: who is signed in. */
export function MinePage() {
  const i18n = useI18n();
  const user = useAppSelector((state) => state.accountState.user);
  const line =
    i18n === TKStringEn ? notAvailable.en : i18n === TKStringZhHant ? notAvailable.hant : notAvailable.hans;
  return (
    <div className="mine-page" data-testid="mine-page">
      <div className="mine-page__user">
        <p className="mine-page__name" data-testid="mine-user-name">
          {user?.name ?? ''}
        </p>
        <p className="mine-page__phone" data-testid="mine-user-phone">
          {user ? `+${user.countryCode} ${user.phone}` : ''}
        </p>
      </div>
      <p className="mine-page__text">{line}</p>
    </div>
  );
}
