/*
 * Shows the cubit's chosen gender in a native select and writes a new choice back through
 * selectGender, whose emitted state makes the profile screen redraw this field. It keeps no choice
 * of its own and does not subscribe to the cubit.
 */
import { useId } from 'react';
import { useTranslate } from '../../../shared/bloc/stores';
import type { ProfileCubit } from '../cubit/ProfileCubit';
import fields from '../../../shared/components/fields.module.css';
import styles from '../ProfileScreen.module.css';

/** The gender drop-down: each option shows its Arabic label in both languages. */
export function GenderField(props: { cubit: ProfileCubit }) {
  const { cubit } = props;
  const translate = useTranslate();
  const id = useId();
  // Null when the profile's gender matches no item. The select's value is then '', which shows the
  // disabled prompt; as that option cannot be picked, a gender can be changed here but not
  // cleared.
  const selected = cubit.selectedGender;
  const Icon = selected && typeof selected.icon === 'function' ? selected.icon : null;
  return (
    <div className={fields.customField}>
      <label className={fields.label} htmlFor={id}>
        {translate('gender')}
      </label>
      <div className={`${fields.field} ${styles.genderField}`} style={{ background: 'var(--field-color)' }}>
        {Icon && <Icon size={20} aria-hidden="true" />}
        <select
          id={id}
          className={styles.select}
          value={selected?.value ?? ''}
          onChange={(event) => cubit.selectGender(cubit.genderItems.find((item) => item.value === event.target.value) ?? null)}
        >
          <option value="" disabled>
            {translate('selectGender')}
          </option>
          {cubit.genderItems.map((item) => (
            <option key={item.value} value={item.value}>
              {item.textAr}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
