import { Eye, EyeOff } from 'lucide-react';
import type { TextController } from '../../../shared/bloc/Observable';
import { CustomField, type Validator } from '../../../shared/components/components';
import { translate } from '../../../shared/components/utils';
import type { PasswordIcon } from '../../../models/user/password_rules';

/** A labelled password field whose eye button shows or hides the text. */
export function PasswordField(props: {
  controller: TextController;
  label: string;
  hidden: boolean;
  icon: PasswordIcon;
  onToggle: () => void;
  autoComplete: 'current-password' | 'new-password';
  /** Default: the text of `password`. */
  hintText?: string;
  /** Default: an empty text gives `emptyPassword`. */
  validator?: Validator;
}) {
  return (
    <CustomField
      controller={props.controller}
      label={props.label}
      hintText={props.hintText ?? translate('password')}
      keyboardType={props.hidden ? 'text' : 'visiblePassword'}
      isPassword={props.hidden}
      autoComplete={props.autoComplete}
      suffixIcon={props.icon === 'visibility' ? <Eye size={20} aria-hidden="true" /> : <EyeOff size={20} aria-hidden="true" />}
      suffixPressed={props.onToggle}
      suffixLabel={translate(props.hidden ? 'showPassword' : 'hidePassword')}
      validateText={translate('emptyPassword')}
      validator={props.validator}
    />
  );
}
