/*
 * Provides the dialogs, report sheet, menu and reactions through which one user blocks, unblocks
 * or reports another. The parts share the app-wide `BlockedUsersCubit`: dialogs and sheet call it,
 * it emits states, and `useUserActionReactions` turns those into toasts and the loading overlay. A
 * screen that offers these actions must therefore also mount that hook, directly or through
 * `UserMenu`, or the user sees no result. The report sheet does not mount it and relies on the
 * screen beneath.
 */
import { useEffect } from 'react';
import { Ban, Check, EllipsisVertical, Flag, ShieldCheck } from 'lucide-react';
import { useCubit, useCubitListener } from '../../../shared/bloc/hooks';
import { useTranslate } from '../../../shared/bloc/stores';
import { TopBar } from '../../../shared/components/bars';
import { showCustomSheet } from '../../../shared/components/content_modals';
import { showMessageDialog } from '../../../shared/components/dialogs';
import { CustomTextFormField } from '../../../shared/components/fields';
import { CircularProgress } from '../../../shared/components/layout';
import { PopupMenu } from '../../../shared/components/popup_menu';
import { showToast, ToastStates } from '../../../shared/components/toasts';
import { translate } from '../../../shared/components/utils';
import { hideLoadingOverlay, showLoadingOverlay } from '../../../shared/widgets/LoadingWidget';
import { BlockedUsersCubit } from '../cubit/BlockedUsersCubit';
import * as S from '../cubit/BlockedUsersStates';
import styles from './UserActions.module.css';
import type { TranslationKey } from '../../../shared/network/app_localization';

/**
 * Fills the first `{name}` of a translated text: "Block {name}?" with Sam becomes "Block Sam?". A
 * text without the placeholder comes back unchanged.
 */
const named = (key: TranslationKey, name: string) => translate(key).replace('{name}', name);

/** Asks before blocking a user, then blocks. */
export function confirmBlock(userId: number, name: string): void {
  showMessageDialog({
    title: named('blockUserTitle', name),
    message: translate('blockUserMessage'),
    confirmText: translate('blockUser'),
    cancelButton: translate('cancel'),
    // Nothing is sent until the user confirms. The name travels with the request so that the
    // success state can return it for the toast.
    onConfirm: () => BlockedUsersCubit.get().block(userId, name),
  });
}

/** Asks before unblocking a user, then unblocks. */
export function confirmUnblock(userId: number, name: string): void {
  showMessageDialog({
    title: named('unblockUserTitle', name),
    message: translate('unblockUserMessage'),
    confirmText: translate('unblockUser'),
    cancelButton: translate('cancel'),
    onConfirm: () => BlockedUsersCubit.get().unblock(userId, name),
  });
}

/** The toasts and overlay of a block, an unblock and a report, for the screen on top that offers them. */
export function useUserActionReactions(name: string): void {
  const cubit = BlockedUsersCubit.get();
  useCubitListener(
    cubit,
    (state) => {
      if (state instanceof S.BlockedUsersChangeLoadingState) {
        // The overlay stays up until a success or error state of the change arrives, so both
        // branches below have to hide it.
        showLoadingOverlay();
      } else if (state instanceof S.BlockedUsersChangeSuccessState) {
        hideLoadingOverlay();
        // The name from the state comes first because one screen can act on several users, as the
        // blocked list does; the hook's own `name` serves when the state carries none.
        showToast(named(state.blocked ? 'userBlocked' : 'userUnblocked', state.name ?? name), ToastStates.SUCCESS);
      } else if (state instanceof S.BlockedUsersChangeErrorState) {
        hideLoadingOverlay();
        showToast(translate('blockFailed'), ToastStates.ERROR);
      } else if (state instanceof S.BlockedUsersReportSuccessState) {
        // Reporting emits no loading state, so there is no overlay to hide here.
        showToast(translate('successReport'), ToastStates.SUCCESS);
      } else if (state instanceof S.BlockedUsersReportErrorState) {
        showToast(translate('errorReport'), ToastStates.ERROR);
      }
    },
  );
}

/** The report sheet for a user: a comment, one reason at a time, and the report button. */
function ReportUserSheet(props: { userId: number; close: () => void }) {
  const cubit = BlockedUsersCubit.get();
  useCubit(cubit);
  const t = useTranslate();
  const chosen = cubit.selectedReason?.code;
  const send = () => {
    // Without a reason nothing is sent, and the sheet stays open with the typed comment intact.
    if (!cubit.selectedReason) {
      showToast(t('chooseReportReason'), ToastStates.ERROR);
      return;
    }
    // The cubit reads the comment and the chosen reason during this call, so the sheet can close
    // at once without waiting for the reply.
    cubit.reportUser(props.userId);
    props.close();
  };
  return (
    <div className={styles.sheet}>
      <TopBar title={t('reportUser')} />
      <div className={styles.body}>
        <CustomTextFormField keyboardType="multiline" maxLines={2} controller={cubit.commentController} hintText={t('moreDetails')} ariaLabel={t('moreDetails')} />
        {cubit.reasons.length === 0 ? (
          <CircularProgress label={t('loading')} />
        ) : (
          <div role="group" aria-label={t('reportUser')}>
            {cubit.reasons.map((reason, index) => {
              // Reasons are matched by code, not by object. The first test keeps a reason whose
              // code is undefined from appearing checked before anything was chosen. Tapping the
              // checked reason selects it again, so a choice can be replaced but not cleared.
              const checked = chosen !== undefined && reason.code === chosen;
              return (
                <label key={reason.code ?? `r${index}`} className={styles.reason}>
                  <input type="checkbox" className={styles.checkInput} checked={checked} onChange={() => cubit.selectReason(reason)} />
                  <span className={`${styles.checkBox} ${checked ? styles.checkBoxOn : ''}`} aria-hidden="true">
                    {checked && <Check size={16} color="#fff" strokeWidth={3} />}
                  </span>
                  <span>{reason.itemName}</span>
                </label>
              );
            })}
          </div>
        )}
      </div>
      <button type="button" className={styles.send} onClick={send}>
        {t('report')}
      </button>
    </div>
  );
}

export function showReportUserSheet(userId: number): void {
  // The cubit outlives the sheet, so this call also clears the choice and comment of an earlier
  // report, perhaps about another user. Reasons loaded before stay visible until the new ones
  // arrive.
  BlockedUsersCubit.get().getReasons();
  showCustomSheet((close) => <ReportUserSheet userId={userId} close={close} />, { heightFactor: 0.7, label: translate('reportUser') });
}

/**
 * The menu of another user (in a conversation, on a maker's profile): block or unblock, and
 * report. Shown once the server has said whether the user is blocked; a server that keeps no
 * blocks offers none of it.
 */
export function UserMenu(props: { userId: number; name: string; className?: string }) {
  const cubit = BlockedUsersCubit.get();
  useCubit(cubit);
  const t = useTranslate();
  const { userId, name } = props;
  // Asks again whenever the menu is given another user. `getStatus` returns nothing, so the effect
  // has no cleanup.
  useEffect(() => cubit.getStatus(userId), [cubit, userId]);
  useUserActionReactions(name);
  const blocked = cubit.isBlocked(userId);
  // Null means the block status is not known yet, and a menu drawn now could offer the wrong one
  // of block and unblock. The return stands below the hooks because React needs them to run in the
  // same order on each render.
  if (cubit.unavailable || blocked === null) return null;
  return (
    <PopupMenu
      className={props.className}
      label={t('moreOptions')}
      trigger={<EllipsisVertical size={24} aria-hidden="true" />}
      items={[
        blocked
          ? { label: t('unblockUser'), icon: <ShieldCheck size={20} />, onSelect: () => confirmUnblock(userId, name) }
          : { label: t('blockUser'), icon: <Ban size={20} />, onSelect: () => confirmBlock(userId, name), destructive: true },
        { label: t('reportUser'), icon: <Flag size={20} />, onSelect: () => showReportUserSheet(userId) },
      ]}
    />
  );
}
