import { useState } from 'react';
import { Plus, Trash2 } from 'lucide-react';
import { useCubit, useCubitListener } from '../../../shared/bloc/hooks';
import { useTranslate } from '../../../shared/bloc/stores';
import { DefaultButton, Form, FormState, TopBar } from '../../../shared/components/components';
import { showMessageDialog } from '../../../shared/components/dialogs';
import { showCustomSheet } from '../../../shared/components/content_modals';
import { CustomTextFormField } from '../../../shared/components/fields';
import { MyDivider } from '../../../shared/components/lists';
import { checkSubscription } from '../../../shared/components/subscription';
import { translate } from '../../../shared/components/utils';
import { errorBody } from '../../../shared/network/remote/request_forms';
import { BuildNumPadWidget, NUM_PAD_MAX_LENGTH } from '../../../shared/widgets/NumpadWidget';
import { hideLoadingOverlay, showLoadingOverlay } from '../../../shared/widgets/LoadingWidget';
import type { OtherPhoneNumbersModel } from '../../../models/settings/other_phone_numbers_model';
import type { CommSettingsCubit } from '../cubit/CommSettingsCubit';
import {
  CommSettingsPostAddPhoneNumberErrorState,
  CommSettingsPostAddPhoneNumberLoadingState,
  CommSettingsPostAddPhoneNumberSuccessState,
} from '../cubit/CommSettingsStates';
import { CommValidatePhoneNumDialog, showCodeDialog } from './CommValidatePhoneNumDialog';
import styles from './CommSettingsWidgets.module.css';

/** The number field of the add-number sheet: written by the pad only, digits left to right, centred. */
export function BuildPhoneTextFieldWidget(props: { cubit: CommSettingsCubit }) {
  const t = useTranslate();
  return (
    <CustomTextFormField
      controller={props.cubit.phoneController}
      keyboardType="phone"
      readOnly
      isHideCursor
      textAlign="center"
      textDirection="ltr"
      hintText={t('phone')}
      ariaLabel={t('phone')}
      maxLength={NUM_PAD_MAX_LENGTH}
      hideCounterText
      textStyle={{ fontSize: '1.6rem', fontWeight: 700, letterSpacing: '0.08em' }}
      validator={(value) => (value.length < NUM_PAD_MAX_LENGTH ? t('phoneNumberMust11Digit') : null)}
    />
  );
}

/** The add-number sheet: the number, the pad and the add button; its reactions run while it is open. */
export function CommSettingsAddPhoneNumberWidget(props: { cubit: CommSettingsCubit; onClose: () => void }) {
  const { cubit } = props;
  const t = useTranslate();
  const [form] = useState(() => new FormState());

  useCubitListener(cubit, (state) => {
    if (state instanceof CommSettingsPostAddPhoneNumberLoadingState) {
      showLoadingOverlay();
    } else if (state instanceof CommSettingsPostAddPhoneNumberSuccessState) {
      hideLoadingOverlay();
      props.onClose();
      void cubit.resendVerificationCode(state.phoneNumber);
      showCodeDialog(cubit, state.phoneNumber);
      cubit.getOtherPhones();
    } else if (state instanceof CommSettingsPostAddPhoneNumberErrorState) {
      hideLoadingOverlay();
      if (state.response && errorBody(state.response).message === 'Other_Phone_Already_Exist') {
        showMessageDialog({ title: t('numberAlreadyAddedTitle'), message: t('phoneNumberAlreadyExist'), confirmText: t('OK') });
      }
    }
  });

  return (
    <div className={styles.sheet}>
      <TopBar title={t('addPhoneNumber')} />
      <Form form={form} className={styles.addForm} onSubmit={() => {
          if (form.validate()) void cubit.postAddPhoneNumber();
        }}>
        <BuildPhoneTextFieldWidget cubit={cubit} />
        <BuildNumPadWidget cubit={cubit} />
        <DefaultButton type="submit" text={t('add')} background="var(--main-color-strong)" onPressed={() => undefined} />
      </Form>
    </div>
  );
}

/** Opens the add-number sheet, as tall as its content. */
export function showAddPhoneSheet(cubit: CommSettingsCubit): void {
  showCustomSheet((close) => <CommSettingsAddPhoneNumberWidget cubit={cubit} onClose={close} />, {
    heightFactor: 'content',
    label: translate('addPhoneNumber'),
  });
}

type NumberUse = 'call' | 'whatsapp';

/** Choosing a number for calls or WhatsApp: paid plan only; an unconfirmed number is offered its code first. */
export function chooseNumber(cubit: CommSettingsCubit, use: NumberUse, phone: OtherPhoneNumbersModel): void {
  checkSubscription(() => {
    if (!phone.validMob) {
      CommValidatePhoneNumDialog.showValidateMessageDialog(cubit, phone.phoneNumber);
      return;
    }
    const model = cubit.communicationSettingsModel;
    if (!model) return;
    void cubit.postSaveCommSettings(model.copyWith(use === 'call' ? { callNumber: phone.phoneNumber } : { whatsNumber: phone.phoneNumber }));
  });
}

/** Asks before taking an added number away: calls and WhatsApp on it go to the account's number. */
export function confirmRemoveNumber(cubit: CommSettingsCubit, phone: string): void {
  showMessageDialog({
    title: translate('removePhoneNumber'),
    message: `${translate('removePhoneNumberMessage').replace('{phone}', phone)}`,
    confirmText: translate('remove'),
    cancelButton: translate('cancel'),
    onConfirm: () => cubit.removeOtherPhone(phone),
  });
}

/** The numbers sheet of calls or WhatsApp: add a number, then one choice per number of the user. */
function NumberSheet(props: { cubit: CommSettingsCubit; use: NumberUse; onClose: () => void }) {
  const { cubit, use } = props;
  useCubit(cubit);
  const t = useTranslate();
  const chosen = use === 'call' ? cubit.communicationSettingsModel?.callNumber : cubit.communicationSettingsModel?.whatsNumber;
  const title = t(use === 'call' ? 'callCommunication' : 'whatsappCommunication');
  const add = () => {
    // The WhatsApp sheet gives way to the add-number sheet; the call sheet stays under it.
    if (use === 'whatsapp') props.onClose();
    checkSubscription(() => showAddPhoneSheet(cubit));
  };
  return (
    <div className={styles.sheet}>
      <TopBar title={title} />
      <div className={styles.sheetBody}>
        <button type="button" className={styles.addRow} onClick={add}>
          <Plus size={30} aria-hidden="true" />
          <span>{t('addPhoneNumber')}</span>
        </button>
        <div role="radiogroup" aria-label={title}>
          {(cubit.otherPhones ?? []).map((phone, index) => (
            <div key={phone.otherPhonesId}>
              {index > 0 && <MyDivider />}
              <div className={styles.numberRow}>
                <label className={styles.radioRow}>
                  <input
                    type="radio"
                    name={`number-${use}`}
                    className={styles.radio}
                    checked={phone.phoneNumber === chosen}
                    onChange={() => chooseNumber(cubit, use, phone)}
                  />
                  <span className={styles.radioTexts}>
                    <span dir="ltr" id={`number-${use}-${phone.otherPhonesId}`}>
                      {phone.phoneNumber}
                    </span>
                    {!phone.validMob && <span className={styles.notVerified}>{t('notVerify')}</span>}
                  </span>
                </label>
                {/* An added number (not the account's own, id 0) can be taken away. */}
                {phone.otherPhonesId !== 0 && !cubit.removeUnavailable && (
                  <button
                    type="button"
                    className={styles.removeNumber}
                    aria-label={t('removePhoneNumber')}
                    // Which number: said as the button's description, so the number names only its choice.
                    aria-describedby={`number-${use}-${phone.otherPhonesId}`}
                    onClick={() => confirmRemoveNumber(cubit, phone.phoneNumber)}
                  >
                    <Trash2 size={22} aria-hidden="true" />
                  </button>
                )}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

export function CommSettingsCallWidget(props: { cubit: CommSettingsCubit; onClose: () => void }) {
  return <NumberSheet cubit={props.cubit} use="call" onClose={props.onClose} />;
}

export function CommSettingsWhatsappWidget(props: { cubit: CommSettingsCubit; onClose: () => void }) {
  return <NumberSheet cubit={props.cubit} use="whatsapp" onClose={props.onClose} />;
}

/** Opens the numbers sheet of calls or WhatsApp over half the screen. */
export function showNumberSheet(cubit: CommSettingsCubit, use: NumberUse): void {
  const Widget = use === 'call' ? CommSettingsCallWidget : CommSettingsWhatsappWidget;
  showCustomSheet((close) => <Widget cubit={cubit} onClose={close} />, {
    heightFactor: 0.5,
    label: translate(use === 'call' ? 'callCommunication' : 'whatsappCommunication'),
  });
}
