import { record, recordReader, text } from '../core/json';

/** The "About Us" page. */
export class AboutUsModel extends record({
  /** The page as HTML. */
  success: text,
}) {
  constructor(success?: string) {
    super({ success });
  }

  static readonly fromJson = recordReader(AboutUsModel);
}
