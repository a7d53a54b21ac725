import { useState } from 'react';
import { Check, ChevronLeft, ChevronRight } from 'lucide-react';
import { useCubitListener } from '../../shared/bloc/hooks';
import { useIsArabic, useTranslate } from '../../shared/bloc/stores';
import { AppBar } from '../../shared/components/app_bar';
import { assetUrl } from '../../shared/components/assets';
import { MyDivider } from '../../shared/components/lists';
import { showSuccessMessageBar } from '../../shared/components/message_bar';
import { checkLanguage } from '../../shared/components/utils';
import { AppCubit } from '../../shared/cubit/AppCubit';
import { AppSetLanguageState } from '../../shared/cubit/AppStates';
import { popScreen } from '../../shared/navigation/navigator';
import styles from './widgets/settings.module.css';

/** The fixed confirmations of a language change, in the new language. */
export const LANGUAGE_CHANGED = { ar: 'تم تغيير اللغة بنجاح', en: 'Language changed successfully' } as const;

/** One row per language; choosing one (the current one too) stores it, closes the screen and confirms. */
export default function LanguagesScreen() {
  const [cubit] = useState(() => AppCubit.get());
  const t = useTranslate();
  const arabic = useIsArabic();
  const Forward = arabic ? ChevronLeft : ChevronRight;
  const current = arabic ? 'ar' : 'en';

  useCubitListener(
    cubit,
    (state) => {
      if (!(state instanceof AppSetLanguageState)) return;
      popScreen();
      showSuccessMessageBar(checkLanguage() ? LANGUAGE_CHANGED.ar : LANGUAGE_CHANGED.en);
    },
  );

  return (
    <div className={styles.screen}>
      <AppBar title={t('changeLanguage')} />
      <ul className={styles.list}>
        {cubit.languages.map((language, index) => {
          // The language in use is marked with a check, for the eye and for screen readers.
          const inUse = language.key === current;
          return (
            <li key={language.key}>
              {index > 0 && <MyDivider />}
              <button
                type="button"
                className={styles.languageRow}
                lang={language.key}
                aria-current={inUse ? 'true' : undefined}
                onClick={() => void cubit.setLanguage(language.key)}
              >
                <img className={styles.flag} src={assetUrl(`assets/${language.key}.png`)} alt="" width={50} height={50} />
                <span className={styles.languageName} dir="auto">
                  {language.name}
                </span>
                {inUse ? <Check className={styles.inUse} size={24} strokeWidth={3} aria-hidden="true" /> : <Forward size={22} aria-hidden="true" />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
