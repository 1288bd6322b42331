import { JsonObject, JsonParseError, list } from '../core/json';

/** The services offered, one text per service, in display order. */
export class ServicesModel {
  constructor(public success: string[]) {}

  /** "success" is required and must be a list of texts. */
  static fromJson(json: JsonObject): ServicesModel {
    const items = list(json, 'success');
    if (items === undefined) throw new JsonParseError('"success": expected list, found nothing');
    return new ServicesModel(
      items.map((item, i) => {
        if (typeof item !== 'string') {
          const found = item === null ? 'null' : Array.isArray(item) ? 'list' : typeof item;
          throw new JsonParseError(`"success[${i}]": expected text, found ${found}`);
        }
        return item;
      }),
    );
  }

  toJson(): JsonObject {
    return { success: [...this.success] };
  }
}
