import { IonPage } from '@ionic/react';
import { useCallback } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import type { CallOptions } from '../../common/net/net_types.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { w } from '../../common/style/design_size.ts';
import { publishTimeText } from '../../common/utils/date_time_text.ts';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { useFirstLoad } from '../../components/use_once.ts';
import { WindowedList, type WindowedRowProps } from '../../components/windowed_list.tsx';
import type { UserMessage } from '../../models/index.ts';
import { useAppSelector, useAppStore } from '../../store/hooks.ts';
import { MessageMiddleware } from '../../store/message/message_middleware.ts';
import { AppBar } from '../common/app_bar.tsx';
import { PagedList } from './paged_list.tsx';
import './mine_pages.css';

/** The text a message shows: its system message's content when there is one, else its own. */
export function messageText(message: UserMessage): string {
  return message.systemMessage?.content || message.content || '';
}

/** One message in the style of a chat: its time, the sender's picture and a bubble. */
export function MessageItem({ message }: { message: UserMessage }) {
  // Drawn afresh with the screen, so "Today" follows the language.
  useI18n();
  const time = publishTimeText(message.createdAt);
  return (
    <div className="message-item" data-testid="message-item">
      {time !== '' && (
        <div className="message-item__time">
          <span>{time}</span>
        </div>
      )}
      <div className="message-item__row">
        <span className="message-item__avatar">
          <LoadAssetImage name="mine/icon-message-avatar" width={w(26)} height={w(26)} fit="contain" />
        </span>
        <p className="message-item__bubble">{messageText(message)}</p>
      </div>
    </div>
  );
}

function MessageRow({ item }: WindowedRowProps<UserMessage>) {
  return <MessageItem message={item} />;
}

const noMessages: readonly UserMessage[] = [];

/** The user's messages, newest first, in pages of 20. Reading them marks nothing as read. */
export function MessagePage() {
  const i18n = useI18n();
  const store = useAppStore();
  const loadPage = useCallback(
    (page: number, call?: CallOptions): Promise<ResultData> =>
      store.dispatch(MessageMiddleware.getUserMessageList(page, call)),
    [store],
  );
  const [future, retry] = useFirstLoad((call) => loadPage(1, call));
  const list = useAppSelector((state) => state.messageState.list);
  const meta = useAppSelector((state) => state.messageState.meta);
  return (
    <IonPage data-testid="messages-page">
      <AppBar title={i18n.routerTitleMessage} />
      <PagedList future={future} onRetry={retry} loadPage={loadPage} meta={meta}>
        <div className="message-list">
          {/* Keyed by record object, not id: a later page can repeat a message when the list moved between loads. */}
          <WindowedList
            items={list ?? noMessages}
            Row={MessageRow}
            estimateHeight={90}
            label={i18n.routerTitleMessage}
          />
        </div>
      </PagedList>
    </IonPage>
  );
}
