import { portionCount } from '../../common/localization/plural.ts';
import type { TKStringBase } from '../../common/localization/tk_string_base.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { sp } from '../../common/style/design_size.ts';
import { FormatUtils } from '../../common/utils/format_utils.ts';
import { LoadAssetImage } from '../../components/load_image.tsx';
import type { FeedRecord } from '../../models/index.ts';
import { useAppSelector } from '../../store/hooks.ts';

type RecordTexts = Pick<
  TKStringBase,
  'textSuccess' | 'textFailure' | 'textHasFed' | 'textPortionCountOne' | 'textPortionCountOther'
>;

/** The record's line in its two parts: what was fed ("Success has been fed 2 portions") and when. */
export function feedRecordParts(
  record: FeedRecord,
  i18n: RecordTexts,
  languageCode: string,
): { what: string; time: string } {
  const outcome = record.error === 0 ? i18n.textSuccess : i18n.textFailure;
  return {
    what: `${outcome} ${i18n.textHasFed} ${portionCount(i18n, record.successNum, languageCode)}`,
    time: FormatUtils.formatTime(new Date(record.time * 1000), 'yyyy-MM-dd HH:mm:ss'),
  };
}

/**
 * One feeding on one line: a smile or a cry, and what was fed when. Where the line is too narrow
 * the "what" gives way with "…"; the time always shows whole.
 */
export function FeedRecordItem({ record }: { record: FeedRecord }) {
  const i18n = useI18n();
  const languageCode = useAppSelector((state) => state.globalState.language.languageCode);
  const ok = record.error === 0;
  const { what, time } = feedRecordParts(record, i18n, languageCode);
  return (
    <div className="feed-record-item" data-testid="feed-record-item" data-ok={ok}>
      <LoadAssetImage name={ok ? 'device/icon-feed-smile' : 'device/icon-feed-cry'} width={18} height={18} />
      <span className="feed-record-item__text" style={{ fontSize: sp(13) }}>
        <span className="feed-record-item__what">{what}</span>{' '}
        <span className="feed-record-item__time">{time}</span>
      </span>
    </div>
  );
}
