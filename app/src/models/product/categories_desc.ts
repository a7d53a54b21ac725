import { asObject, optInt, optString } from '../json';

/** An id with its display text, as product details name their categories. */
export class CategoriesDesc {
  constructor(
    readonly key: number | null = null,
    readonly value: string | null = null,
  ) {}

  static fromMap(value: unknown): CategoriesDesc {
    const json = asObject(value);
    return new CategoriesDesc(optInt(json, 'key'), optString(json, 'value'));
  }

  toMap(): { key: number | null; value: string | null } {
    return { key: this.key, value: this.value };
  }

  /** `toMap` as JSON text. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
