import { ContactLink } from '../../models/obs/contact_link';
import { recordsOf } from '../../models/obs/json_fields';
import { bodyJson, send, serviceUrl } from './http';

/** The contact links. */
export class ContactApi {
  /** The links in order; any failure raises "Failed to fetch data: " followed by the cause's text form. */
  async getData(): Promise<ContactLink[]> {
    try {
      const answer = await send('GET', serviceUrl('api/contact-links'));
      if (answer.status !== 200) throw new Error('Failed to load contact links');
      return recordsOf(bodyJson(answer), 'contact links', ContactLink.fromJson);
    } catch (cause) {
      throw new Error('Failed to fetch data: ' + String(cause), { cause });
    }
  }
}
