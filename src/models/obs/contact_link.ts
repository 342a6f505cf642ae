/*
 * Builds a contact record from decoded JSON with two strengths of test: platform, type, name and
 * icon_identifier must be texts, while url and description may be missing or null and then read as
 * null.
 */
import { optionalString, requiredInt, requiredString, type JsonObject } from './json_fields';

export interface ContactLinkFields {
  platform: string;
  type: string;
  name: string;
  url: string | null;
  description: string | null;
  icon_identifier: string;
}

/** One entry of the contact page. */
export class ContactLink implements ContactLinkFields {
  readonly platform: string;
  readonly type: string;
  readonly name: string;
  readonly url: string | null;
  readonly description: string | null;
  readonly icon_identifier: string;

  constructor(fields: ContactLinkFields) {
    this.platform = fields.platform;
    this.type = fields.type;
    this.name = fields.name;
    this.url = fields.url;
    this.description = fields.description;
    this.icon_identifier = fields.icon_identifier;
  }

  static fromJson(json: JsonObject): ContactLink {
    // Tested but not kept: an entry whose id is missing, null or fractional is refused before its
    // other fields are read.
    requiredInt(json, 'id');
    return new ContactLink({
      platform: requiredString(json, 'platform'),
      type: requiredString(json, 'type'),
      name: requiredString(json, 'name'),
      url: optionalString(json, 'url'),
      description: optionalString(json, 'description'),
      icon_identifier: requiredString(json, 'icon_identifier'),
    });
  }
}
