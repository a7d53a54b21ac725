import { useCallback, useEffect } from 'react';
import { MessagesSquare } from 'lucide-react';
import { useCubit, useObservable } from '../../shared/bloc/hooks';
import { useTranslate } from '../../shared/bloc/stores';
import { FailedLoadProducts } from '../../shared/components/status';
import { DummyChatItem } from '../../shared/components/list_placeholders';
import { navigateTo } from '../../shared/navigation/navigator';
import { setOpenChatUserId } from '../../shared/network/services/notifications';
import type { ChatModel } from '../../models/chats/chat_model';
import { PagedListView } from '../../shared/components/paged_list_view';
import { ChatDetailsScreenRoute } from '../chatDetails/routes';
import { ALL_CHATS, ChatsCubit, UNREAD_CHATS } from './cubit/ChatsCubit';
import { ChatRow } from './widgets/ChatRow';
import { AppBar } from '../../shared/components/app_bar';
import frame from '../../shared/components/screen_frame.module.css';
import styles from './ChatsScreen.module.css';

/** Opens a conversation; back on the list, the first page is loaded again (its unread marks changed). */
function openConversation(cubit: ChatsCubit, chat: ChatModel): void {
  void navigateTo(
    ChatDetailsScreenRoute({
      userName: chat.userName,
      userId: chat.userId,
      profilePictureToken: chat.profilePictureToken,
      channelId: chat.channelId,
    }),
  ).then(() => {
    setOpenChatUserId(null);
    cubit.refreshChats();
  });
}

const FILTERS = [
  { index: ALL_CHATS, key: 'allChats', filter: null },
  { index: UNREAD_CHATS, key: 'unRead', filter: false },
] as const;

/** The two filter buttons, a radio group: exactly one is selected, the arrow keys move between them. */
function Filter(props: { cubit: ChatsCubit }) {
  const { cubit } = props;
  const translate = useTranslate();
  const selected = useObservable(cubit.unreadFilterController);
  const choose = (index: number) => {
    const choice = FILTERS.at(index);
    if (choice && selected !== choice.index) cubit.setUnreadChats(choice.filter);
  };
  return (
    <div
      className={styles.filter}
      role="radiogroup"
      aria-label={translate('chatsFilter')}
      onKeyDown={(event) => {
        if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(event.key)) return;
        event.preventDefault();
        const next = selected === ALL_CHATS ? UNREAD_CHATS : ALL_CHATS;
        choose(next);
        [...event.currentTarget.querySelectorAll<HTMLButtonElement>('[role=radio]')].at(next)?.focus();
      }}
    >
      {FILTERS.map(({ index, key }) => (
        <button
          key={key}
          type="button"
          role="radio"
          aria-checked={selected === index}
          tabIndex={selected === index ? 0 : -1}
          className={styles.filterButton}
          onClick={() => choose(index)}
        >
          {translate(key)}
        </button>
      ))}
    </div>
  );
}

function ChatList(props: { cubit: ChatsCubit }) {
  const { cubit } = props;
  const translate = useTranslate();
  const open = useCallback((chat: ChatModel) => openConversation(cubit, chat), [cubit]);
  switch (cubit.status) {
    case 'loading':
      return (
        <div className={styles.placeholders} role="progressbar" aria-label={translate('loading')}>
          {Array.from({ length: 10 }, (_, index) => (
            <DummyChatItem key={index} />
          ))}
        </div>
      );
    case 'failed':
      return <FailedLoadProducts message={translate('failedLoadChats')} onRetry={() => cubit.refreshChats()} />;
    case 'empty':
      return (
        <div className={styles.empty} role="status">
          <MessagesSquare aria-hidden="true" size={72} strokeWidth={1.25} />
          <p className={styles.emptyText}>{translate(cubit.isReadFilter === false ? 'noUnreadChats' : 'noChats')}</p>
        </div>
      );
    case 'ready':
      return (
        <PagedListView
          className={styles.list}
          listClassName={styles.rows}
          label={translate('chats')}
          onRefresh={() => cubit.refreshChats()}
          refreshController={cubit.refreshChatsController}
          items={cubit.chats}
          keyOf={(chat, index) => `${chat.channelId}-${index}`}
          renderItem={(chat) => <ChatRow chat={chat} onOpen={open} />}
          onLoadMore={() => cubit.loadingChats()}
          loadingMore={cubit.isLoadingMore}
          loadMoreFailed={cubit.isError}
        />
      );
  }
}

/** The signed-in user's conversations, all or unread only, ten per page. */
export default function ChatsScreen() {
  const cubit = ChatsCubit.get();
  useCubit(cubit);
  const translate = useTranslate();
  useEffect(() => {
    cubit.refreshChats();
  }, [cubit]);
  return (
    <div className={styles.screen}>
      <AppBar title={translate('chats')} centerTitle />
      <Filter cubit={cubit} />
      <div className={frame.area}>
        <ChatList cubit={cubit} />
      </div>
    </div>
  );
}
