import { optionalInt, optionalString, type JsonObject } from './json_fields';

export interface LinksFields {
  name: string | null;
  link: string | null;
  farri: string | null;
  keyId: string | null;
  keyData: string | null;
  licence: string | null;
}

/** One stream link of a match. */
export class Links implements LinksFields {
  /** Label in the link chooser. */
  readonly name: string | null;
  /** Stream URL. */
  readonly link: string | null;
  /** "Referer" header of the stream. */
  readonly farri: string | null;
  /** ClearKey key id, hexadecimal; unset for an unprotected stream. */
  readonly keyId: string | null;
  /** ClearKey key, hexadecimal. */
  readonly keyData: string | null;
  readonly licence: string | null;

  constructor(fields: LinksFields) {
    this.name = fields.name;
    this.link = fields.link;
    this.farri = fields.farri;
    this.keyId = fields.keyId;
    this.keyData = fields.keyData;
    this.licence = fields.licence;
  }

  static fromJson(json: JsonObject): Links {
    // "id", "live_id", "created_at" and "updated_at" are tested in their place but not kept.
    optionalInt(json, 'id');
    optionalInt(json, 'live_id');
    const name = optionalString(json, 'name');
    const link = optionalString(json, 'link');
    const farri = optionalString(json, 'farri');
    optionalString(json, 'created_at');
    optionalString(json, 'updated_at');
    const keyId = optionalString(json, 'key_id');
    const keyData = optionalString(json, 'key_data');
    const licence = optionalString(json, 'licence');
    return new Links({ name, link, farri, keyId, keyData, licence });
  }
}
