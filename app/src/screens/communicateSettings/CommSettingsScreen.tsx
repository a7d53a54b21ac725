import { useEffect, useState } from 'react';
import { MessageCircle, Phone, Plus } from 'lucide-react';
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import { useTranslate } from '../../shared/bloc/stores';
import { AppBar } from '../../shared/components/app_bar';
import { CircularProgress, FailedLoadProducts, showMessageDialog } from '../../shared/components/components';
import { MyDivider } from '../../shared/components/lists';
import { checkSubscription } from '../../shared/components/subscription';
import { hideLoadingOverlay, LoadingWidget, showLoadingOverlay } from '../../shared/widgets/LoadingWidget';
import { showErrorMessageBar, showSuccessMessageBar } from '../../shared/components/message_bar';
import { translate } from '../../shared/components/utils';
import type { CommunicationSettingsChanges } from '../../models/settings/communication_settings_model';
import { WhatsAppIcon } from '../../shared/components/whatsapp_icon';
import { CommSettingsCubit } from './cubit/CommSettingsCubit';
import {
  CommSettingsRemovePhoneErrorState,
  CommSettingsRemovePhoneLoadingState,
  CommSettingsRemovePhoneSuccessState,
  CommSettingsSaveUpdateErrorState,
  CommSettingsSaveUpdateLoadingState,
  CommSettingsSaveUpdateSuccessState,
  type CommSettingsStates,
} from './cubit/CommSettingsStates';
import { showAddPhoneSheet, showNumberSheet } from './widgets/CommSettingsNumberSheets';
import { Switch, TileBuilder } from './widgets/TileBuilderWidget';
import styles from './widgets/CommSettingsWidgets.module.css';
import type { TranslationKey } from '../../shared/network/app_localization';

/** The screen's reaction to a save: the overlay while it runs, the error bar when it failed. */
export function reactToCommSettingsState(state: CommSettingsStates, errorText: string): void {
  LoadingWidget.buildLoading({
    isLoading: state instanceof CommSettingsSaveUpdateLoadingState,
    isSuccess: state instanceof CommSettingsSaveUpdateSuccessState,
    isError: state instanceof CommSettingsSaveUpdateErrorState,
    errorMessage: errorText,
  });
  // Taking a number away: the overlay while it goes, then what came of it.
  if (state instanceof CommSettingsRemovePhoneLoadingState) showLoadingOverlay();
  else if (state instanceof CommSettingsRemovePhoneSuccessState) {
    hideLoadingOverlay();
    showSuccessMessageBar(translate('phoneNumberRemoved'));
  } else if (state instanceof CommSettingsRemovePhoneErrorState) {
    hideLoadingOverlay();
    showErrorMessageBar(translate('phoneNumberNotRemoved'));
  }
}

type Channel = 'hasCall' | 'hasWhatapp' | 'hasChat';

const QUESTIONS: Record<Channel, { title: TranslationKey; text: TranslationKey }> = {
  hasCall: { title: 'callCommunication', text: 'areYouSureChangeCallSetting' },
  hasWhatapp: { title: 'whatsappCommunication', text: 'areYouSureChangeWhatsappSetting' },
  hasChat: { title: 'chatCommunication', text: 'areYouSureChangeChatSetting' },
};

/** A switch moves only once the user confirmed and the save succeeded; no plan check. */
function askToSwitch(cubit: CommSettingsCubit, channel: Channel, next: boolean, t: (key: TranslationKey) => string): void {
  showMessageDialog({
    title: t(QUESTIONS[channel].title),
    message: t(QUESTIONS[channel].text),
    confirmText: t('YES'),
    cancelButton: t('NO'),
    onConfirm: () => {
      const model = cubit.communicationSettingsModel;
      if (!model) return;
      const changes: CommunicationSettingsChanges = { [channel]: next };
      void cubit.postSaveCommSettings(model.copyWith(changes));
    },
  });
}

/** How visitors may contact the maker: the three channels and the numbers of calls and WhatsApp. */
export default function CommSettingsScreen() {
  const [cubit] = useState(() => CommSettingsCubit.get());
  useCubit(cubit);
  const t = useTranslate();

  useEffect(() => {
    cubit.getAllCommunicationSettings();
    cubit.getOtherPhones();
  }, [cubit]);
  useCubitListener(cubit, (state) => reactToCommSettingsState(state, t('errorUploadingData')));
  // The overlay of a save does not outlive the screen.
  useEffect(() => () => LoadingWidget.buildLoading({ isLoading: false, isSuccess: true, isError: false }), []);

  const model = cubit.communicationSettingsModel;
  let content;
  if (model) {
    content = (
      <div className={styles.list}>
        <TileBuilder icon={<Plus size={25} />} title={t('addPhoneNumber')} onTap={() => checkSubscription(() => showAddPhoneSheet(cubit))} />
        <MyDivider />
        <TileBuilder
          icon={<Phone size={25} />}
          title={t('callCommunication')}
          subTitle={model.callNumber ?? undefined}
          onTap={() => showNumberSheet(cubit, 'call')}
          trailingWidget={<Switch checked={model.hasCall} label={t('callCommunication')} onChange={(next) => askToSwitch(cubit, 'hasCall', next, t)} />}
        />
        <MyDivider />
        <TileBuilder
          icon={<WhatsAppIcon size={25} />}
          title={t('whatsappCommunication')}
          subTitle={model.whatsNumber ?? undefined}
          onTap={() => showNumberSheet(cubit, 'whatsapp')}
          trailingWidget={
            <Switch checked={model.hasWhatapp} label={t('whatsappCommunication')} onChange={(next) => askToSwitch(cubit, 'hasWhatapp', next, t)} />
          }
        />
        <MyDivider />
        <TileBuilder
          icon={<MessageCircle size={25} />}
          title={t('chatCommunication')}
          trailingWidget={<Switch checked={model.hasChat} label={t('chatCommunication')} onChange={(next) => askToSwitch(cubit, 'hasChat', next, t)} />}
        />
      </div>
    );
  } else if (cubit.isSettingsError) {
    content = <FailedLoadProducts message={t('failedLoadData')} onRetry={() => cubit.getAllCommunicationSettings()} />;
  } else {
    content = <CircularProgress label={t('loading')} />;
  }

  return (
    <div className={styles.screen}>
      <AppBar title={t('commSettings')} />
      <div className={styles.body}>{content}</div>
    </div>
  );
}
