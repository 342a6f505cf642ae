/*
 * Turns one decoded JSON object into a record of three texts; a missing or null key gives null,
 * and a value of another type ends the parse with a TypeError that names its key.
 */
import { optionalString, type JsonObject } from './json_fields';

export interface ChennelsObsFields {
  name: string | null;
  img: string | null;
  link: string | null;
}

/** One entry of the static channel list. */
export class ChennelsObs implements ChennelsObsFields {
  readonly name: string | null;
  /** Picture URL. */
  readonly img: string | null;
  /** Stream URL. */
  readonly link: string | null;

  constructor(fields: ChennelsObsFields) {
    this.name = fields.name;
    this.img = fields.img;
    this.link = fields.link;
  }

  static fromJson(json: JsonObject): ChennelsObs {
    return new ChennelsObs({
      name: optionalString(json, 'name'),
      img: optionalString(json, 'img'),
      link: optionalString(json, 'link'),
    });
  }
}
