import { optionalInt, optionalString, type JsonObject } from './json_fields';

/** Which match list a record came from: the live list or the highlights. */
export type ListKind = 'live' | 'HL';

export interface DataFields {
  id: number | null;
  league_name: string | null;
  home_name: string | null;
  home_logo: string | null;
  away_name: string | null;
  away_logo: string | null;
  date: string | null;
  time: string | null;
}

/** One match of the live or highlight list. */
export class Data implements DataFields {
  readonly id: number | null;
  readonly league_name: string | null;
  readonly home_name: string | null;
  readonly home_logo: string | null;
  readonly away_name: string | null;
  readonly away_logo: string | null;
  readonly date: string | null;
  /** Kick-off time as display text, or "live". */
  readonly time: string | null;

  constructor(fields: DataFields) {
    this.id = fields.id;
    this.league_name = fields.league_name;
    this.home_name = fields.home_name;
    this.home_logo = fields.home_logo;
    this.away_name = fields.away_name;
    this.away_logo = fields.away_logo;
    this.date = fields.date;
    this.time = fields.time;
  }

  static fromJson(json: JsonObject): Data {
    const fields: DataFields = {
      id: optionalInt(json, 'id'),
      league_name: optionalString(json, 'league_name'),
      home_name: optionalString(json, 'home_name'),
      home_logo: optionalString(json, 'home_logo'),
      away_name: optionalString(json, 'away_name'),
      away_logo: optionalString(json, 'away_logo'),
      date: optionalString(json, 'date'),
      time: optionalString(json, 'time'),
    };
    // Tested so that a malformed record is refused, but not kept.
    optionalInt(json, 'is_live');
    optionalString(json, 'created_at');
    optionalString(json, 'updated_at');
    return new Data(fields);
  }
}
