import { optionalInt, optionalString, type JsonObject } from './json_fields';

/** Which match list a record came from: the live list or the highlights. */
export type ListKind = 'live' | 'HL';

/** One match of the live or highlight list. */
export class Data {
  readonly id: number | null;
  readonly league_name: string | null;
  readonly home_name: string | null;
  readonly home_logo: string | null;
  readonly away_name: string | null;
  readonly away_logo: string | null;
  readonly date: string | null;
  /** Kick-off time as display text, or "live". */
  readonly time: string | null;

  // Reads the checked values straight into the record: a list holds thousands, and a copy of each
  // through an intermediate object costs as much again.
  private constructor(json: JsonObject) {
    this.id = optionalInt(json, 'id');
    this.league_name = optionalString(json, 'league_name');
    this.home_name = optionalString(json, 'home_name');
    this.home_logo = optionalString(json, 'home_logo');
    this.away_name = optionalString(json, 'away_name');
    this.away_logo = optionalString(json, 'away_logo');
    this.date = optionalString(json, 'date');
    this.time = optionalString(json, 'time');
  }

  static fromJson(json: JsonObject): Data {
    const data = new Data(json);
    // Tested so that a malformed record is refused, but not kept.
    optionalInt(json, 'is_live');
    optionalString(json, 'created_at');
    optionalString(json, 'updated_at');
    return data;
  }
}
