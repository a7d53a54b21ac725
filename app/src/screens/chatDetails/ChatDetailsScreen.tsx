import { useEffect, useMemo, useRef } from 'react';
import { ArrowLeft, ArrowRight, Camera, Image, ImagePlus, SendHorizontal } from 'lucide-react';
import { useCubit, useCubitListener, useObservable } from '../../shared/bloc/hooks';
import { useIsArabic, useTranslate } from '../../shared/bloc/stores';
import { showErrorMessageBar } from '../../shared/components/message_bar';
import { loadToasts } from '../../shared/components/toast_host';
import { ShimmerWidget } from '../../shared/components/shimmer_widget';
import { FailedLoadProducts } from '../../shared/components/status';
import { goBack, popScreen } from '../../shared/navigation/navigator';
import { useIsTopScreen } from '../../shared/navigation/screen_context';
import { endStoredSession } from '../../shared/components/dialogs';
import { showCustomSheet } from '../../shared/components/content_modals';
import { CircularProgress } from '../../shared/components/layout';
import { ChatAvatar } from '../chats/widgets/ChatRow';
import { ChatDetailsCubit, type Conversation } from './cubit/ChatDetailsCubit';
import * as S from './cubit/ChatDetailsStates';
import { claimOpenChat } from './open_chat';
import { MessageList } from './widgets/MessageList';
import { BlockedUsersCubit } from '../blockedUsers/cubit/BlockedUsersCubit';
import { confirmUnblock, UserMenu } from '../blockedUsers/widgets/UserActions';
import styles from './ChatDetailsScreen.module.css';
import { userTextProps } from '../../shared/components/user_text';

export type ChatDetailsScreenProps = Conversation;

/** Twenty pairs of shimmering bubbles of random heights, while the history loads. */
function Placeholders() {
  const translate = useTranslate();
  const heights = useMemo(() => Array.from({ length: 20 }, () => [30 + Math.random() * 150, 30 + Math.random() * 150]), []);
  return (
    <div className={styles.placeholders} role="progressbar" aria-label={translate('loading')}>
      {heights.map(([theirs, own], index) => (
        <div key={index} className={styles.placeholderPair}>
          <ShimmerWidget className={styles.placeholderTheirs} width="60%" height={theirs} radius={10} />
          <ShimmerWidget className={styles.placeholderOwn} width="60%" height={own} radius={10} />
        </div>
      ))}
    </div>
  );
}

function MessageArea(props: { cubit: ChatDetailsCubit; otherUserId: number | null }) {
  const { cubit } = props;
  const translate = useTranslate();
  switch (cubit.historyStatus) {
    case 'empty':
      return (
        <p className={styles.start} role="status">
          {translate('startYourConversation')}
        </p>
      );
    case 'ready':
      return <MessageList cubit={cubit} otherUserId={props.otherUserId} />;
    case 'failed':
      return <FailedLoadProducts message={translate('failedLoadMessages')} onRetry={() => cubit.refresh()} />;
    case 'loading':
      return <Placeholders />;
  }
}

/** Where a picture message comes from: the camera or the gallery. */
function PictureSource(props: { cubit: ChatDetailsCubit; close: () => void }) {
  const translate = useTranslate();
  const pick = (fromGallery: boolean) => {
    // The crop screen follows the system picker: the sheet is out of its way first.
    props.close();
    void props.cubit.sendPicture(fromGallery);
  };
  return (
    <ul className={styles.sources}>
      <li>
        <button type="button" className={styles.source} onClick={() => pick(false)}>
          <Camera size={22} aria-hidden="true" />
          <span>{translate('takePhoto')}</span>
        </button>
      </li>
      <li>
        <button type="button" className={styles.source} onClick={() => pick(true)}>
          <Image size={22} aria-hidden="true" />
          <span>{translate('gallerySelect')}</span>
        </button>
      </li>
    </ul>
  );
}

function InputBar(props: { cubit: ChatDetailsCubit }) {
  const { cubit } = props;
  const translate = useTranslate();
  const text = useObservable(cubit.messageController);
  const picture = cubit.offersPictures && (
    <button
      type="button"
      className={styles.attach}
      aria-label={translate(cubit.isSendingPicture ? 'sendingPicture' : 'sendPicture')}
      disabled={cubit.isSendingPicture}
      onClick={() => showCustomSheet((close) => <PictureSource cubit={cubit} close={close} />, { heightFactor: 'content', label: translate('sendPicture') })}
    >
      {cubit.isSendingPicture ? <CircularProgress size={22} label={translate('sendingPicture')} /> : <ImagePlus aria-hidden="true" size={24} />}
    </button>
  );
  return (
    <form
      className={styles.inputBar}
      onSubmit={(event) => {
        event.preventDefault();
        cubit.sendMessage();
      }}
    >
      <div className={styles.inputBox}>
        {picture}
        <textarea
          className={styles.input}
          value={text}
          dir="auto"
          rows={1}
          placeholder={translate('typeMessage')}
          aria-label={translate('typeMessage')}
          onChange={(event) => (cubit.messageController.text = event.target.value)}
        />
        <button type="submit" className={styles.send} aria-label={translate('sendMessage')}>
          <SendHorizontal aria-hidden="true" size={22} color="#fff" className={styles.sendIcon} />
        </button>
      </div>
    </form>
  );
}

/** The field to write, or, while the user has blocked the other participant, the way to unblock. */
function BlockAwareInput(props: { cubit: ChatDetailsCubit; userId: number | null; name: string }) {
  const blocks = BlockedUsersCubit.get();
  useCubit(blocks);
  const translate = useTranslate();
  const { userId } = props;
  if (userId === null || blocks.isBlocked(userId) !== true) return <InputBar cubit={props.cubit} />;
  return (
    <div className={styles.blockedBar} role="status">
      <p className={styles.blockedText}>{translate('youBlockedUser')}</p>
      <button type="button" className={styles.unblock} onClick={() => confirmUnblock(userId, props.name)}>
        {translate('unblockUser')}
      </button>
    </div>
  );
}

/**
 * One conversation: the other participant in the top bar, the messages (history and live),
 * and the field to write. The shared holder is pointed at this conversation whenever this
 * screen is on top and another conversation was opened meanwhile.
 */
export default function ChatDetailsScreen(props: ChatDetailsScreenProps) {
  const { userName, userId, profilePictureToken, channelId } = props;
  const cubit = ChatDetailsCubit.get();
  useCubit(cubit);
  const translate = useTranslate();
  const active = useIsTopScreen();
  const opening = useRef<number | null>(null);
  const Back = useIsArabic() ? ArrowRight : ArrowLeft;

  // The error banner is most needed offline, when its code could no longer be downloaded.
  useEffect(() => {
    loadToasts().catch(() => undefined);
  }, []);

  // Leaving closes the connection (unless another conversation has opened since).
  useEffect(
    () => () => {
      if (opening.current !== null) cubit.leaveConversation(opening.current);
      opening.current = null;
    },
    [cubit],
  );

  useEffect(() => {
    if (!active) return;
    if (opening.current !== cubit.currentOpening) {
      opening.current = cubit.openConversation({ userName, userId, profilePictureToken, channelId });
    }
    // While this conversation is on screen, pushes from its participant raise no notification.
    return claimOpenChat(userId);
  }, [active, cubit, userName, userId, profilePictureToken, channelId]);

  useCubitListener(
    cubit,
    (state) => {
      if (state instanceof S.ChatDetailsNotConnectedState) {
        showErrorMessageBar(translate('messageNotSent'));
      } else if (state instanceof S.ChatDetailsNotAllowedState) {
        showErrorMessageBar(translate('chatNotAllowed'));
      } else if (state instanceof S.ChatDetailsPictureErrorState) {
        showErrorMessageBar(translate('pictureNotSent'));
      } else if (state instanceof S.ChatDetailsBlockedState) {
        showErrorMessageBar(translate(state.byMe ? 'youBlockedUser' : 'youAreBlocked'));
        // The other may have blocked the user meanwhile, or the user them on another device.
        if (state.byMe && userId !== null) BlockedUsersCubit.get().getStatus(userId);
      } else if (state instanceof S.ChatDetailsSessionEndedState) {
        popScreen();
        endStoredSession();
      }
    },
  );

  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={translate('back')} onClick={() => goBack()}>
          <Back aria-hidden="true" size={24} />
        </button>
        <ChatAvatar token={profilePictureToken} size={40} />
        <h1 className={styles.name} {...userTextProps(userName)} data-user-text="line">
          {userName || translate('unnamedUser')}
        </h1>
        {userId !== null && <UserMenu userId={userId} name={userName || translate('unnamedUser')} className={styles.menu} />}
      </header>
      <div className={styles.area}>
        <MessageArea cubit={cubit} otherUserId={userId} />
      </div>
      <BlockAwareInput cubit={cubit} userId={userId} name={userName || translate('unnamedUser')} />
    </div>
  );
}
