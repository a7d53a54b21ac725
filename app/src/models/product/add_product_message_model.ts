import { reqString } from '../json';
import { readFields, recordClass, writeFields, type JsonOf } from '../record';

const MESSAGE_FIELDS = { messageEn: reqString, messageAr: reqString } as const;

export type AddProductMessageJson = JsonOf<typeof MESSAGE_FIELDS>;

/** A review message in both languages, as the add, update and submit replies carry it. */
export class AddProductMessageModel extends recordClass(MESSAGE_FIELDS) {
  static fromJson(value: unknown): AddProductMessageModel {
    return new AddProductMessageModel(readFields(MESSAGE_FIELDS, value));
  }

  toJson(): AddProductMessageJson {
    return writeFields(MESSAGE_FIELDS, this);
  }

  /** The text of the interface language. */
  textFor(isArabic: boolean): string {
    return isArabic ? this.messageAr : this.messageEn;
  }
}
