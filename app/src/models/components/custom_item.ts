import type { ComponentType } from 'react';
import { checkLanguage } from '../../shared/network/local/language';
import { AppLocalization, type TranslationKey } from '../../shared/network/app_localization';

/** An icon component (lucide-react or one of our own SVG marks). */
export type CustomItemIconComponent = ComponentType<{ size?: number | string; className?: string; color?: string }>;

/** An icon component, or the path of a picture asset such as "assets/gifs/phone.gif". */
export type CustomItemIcon = CustomItemIconComponent | string;

/** The labels of an option: the Arabic and English texts, or the key of its text in the language files. */
export type CustomItemLabel = { textAr: string; textEn?: string | null; textKey?: never } | { textKey: TranslationKey; textAr?: never; textEn?: never };

export type CustomItemFields<V extends string | number> = CustomItemLabel & {
  /** Picture shown with the option. */
  icon?: CustomItemIcon | null;
  /** The value the option stands for. */
  value: V;
};

/**
 * A labelled option of a list: sort orders, gender choices, menu entries, plan benefits. Built
 * in code only. Fixed texts come from the language files (`textKey`): both labels then read the
 * text of the current language, so a list made once follows a language switch.
 */
export class CustomItem<V extends string | number = string | number> {
  readonly textKey: TranslationKey | null;
  readonly icon: CustomItemIcon | null;
  readonly value: V;
  private readonly arabic: string;
  private readonly english: string | null;

  constructor(fields: CustomItemFields<V>) {
    this.textKey = fields.textKey ?? null;
    this.arabic = fields.textAr ?? '';
    this.english = fields.textEn ?? null;
    this.icon = fields.icon ?? null;
    this.value = fields.value;
  }

  /** Arabic label. */
  get textAr(): string {
    return this.textKey === null ? this.arabic : textOf(this.textKey);
  }

  /** English label. */
  get textEn(): string | null {
    return this.textKey === null ? this.english : textOf(this.textKey);
  }

  /** The label in the interface language; the Arabic one when no English label is set. */
  label(): string {
    return checkLanguage() ? this.textAr : (this.textEn ?? this.textAr);
  }
}

/** The text of a key in the current language; the key itself before the language file is in. */
function textOf(key: TranslationKey): string {
  return AppLocalization.of()?.translate(key) ?? key;
}
