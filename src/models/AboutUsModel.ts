import { JsonObject, text } from '../core/json';

/** The "About Us" page. */
export class AboutUsModel {
  constructor(
    /** The page as HTML. */
    public success?: string,
  ) {}

  static fromJson(json: JsonObject): AboutUsModel {
    return new AboutUsModel(text(json, 'success'));
  }

  toJson(): JsonObject {
    return { success: this.success ?? null };
  }
}
