import { recordReader, singleKeyRecord, text } from '../core/json';

/** The "About Us" page: "success" holds it as HTML. */
export class AboutUsModel extends singleKeyRecord('success', text) {
  static readonly fromJson = recordReader(AboutUsModel);
}
