import { asObject, optInt, optString } from '../json';

/** One reason a visitor can give when reporting a product. */
export class ReportModel {
  /** The reason's text, already in the language asked for. */
  itemName: string | null = null;
  /** Sent back as "reportId" when a report is posted. */
  code: number | null = null;

  /** Fills this record from one element of the reasons reply and returns it. */
  fromJson(value: unknown): this {
    const json = asObject(value);
    this.itemName = optString(json, 'itemName');
    this.code = optInt(json, 'code');
    return this;
  }
}
