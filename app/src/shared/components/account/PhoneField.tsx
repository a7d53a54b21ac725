import type { TextController } from '../../../shared/bloc/Observable';
import { CustomField, type Validator } from '../../../shared/components/components';
import { translate } from '../../../shared/components/utils';
import { PHONE_HINT, PHONE_MAX_LENGTH, useDigitsOnly } from './form';

/** The labelled phone number field: phone keyboard, at most eleven digits. */
export function PhoneField(props: { controller: TextController; validator: Validator; autoComplete?: string }) {
  useDigitsOnly(props.controller);
  return (
    <CustomField
      controller={props.controller}
      label={translate('phone')}
      hintText={PHONE_HINT}
      keyboardType="phone"
      maxLength={PHONE_MAX_LENGTH}
      autoComplete={props.autoComplete ?? 'tel-national'}
      validator={props.validator}
    />
  );
}
