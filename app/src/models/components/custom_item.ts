import type { ComponentType } from 'react';
import { checkLanguage } from '../../shared/network/local/language';

/** An icon component (lucide-react or one of our own SVG marks). */
export type CustomItemIconComponent = ComponentType<{ size?: number | string; className?: string; color?: string }>;

/** An icon component, or the path of a picture asset such as "assets/gifs/phone.gif". */
export type CustomItemIcon = CustomItemIconComponent | string;

export interface CustomItemFields<V extends string | number> {
  /** Arabic label. */
  textAr: string;
  /** English label. */
  textEn?: string | null;
  /** Picture shown with the option. */
  icon?: CustomItemIcon | null;
  /** The value the option stands for. */
  value: V;
}

/** A labelled option of a list: sort orders, gender choices, menu entries, plan benefits. Built in code only. */
export class CustomItem<V extends string | number = string | number> {
  readonly textAr: string;
  readonly textEn: string | null;
  readonly icon: CustomItemIcon | null;
  readonly value: V;

  constructor(fields: CustomItemFields<V>) {
    this.textAr = fields.textAr;
    this.textEn = fields.textEn ?? null;
    this.icon = fields.icon ?? null;
    this.value = fields.value;
  }

  /** The label in the interface language; the Arabic one when no English label is set. */
  label(): string {
    return checkLanguage() ? this.textAr : (this.textEn ?? this.textAr);
  }
}
