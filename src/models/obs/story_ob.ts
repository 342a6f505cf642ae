/*
 * Reads a story's title and body from decoded JSON; either becomes null when missing or null, and
 * any other value that is not a text throws.
 */
import { optionalString, type JsonObject } from './json_fields';

export interface StoryObFields {
  title: string | null;
  body: string | null;
}

/** One short text story. */
export class StoryOb implements StoryObFields {
  readonly title: string | null;
  readonly body: string | null;

  constructor(fields: StoryObFields) {
    this.title = fields.title;
    this.body = fields.body;
  }

  static fromJson(json: JsonObject): StoryOb {
    return new StoryOb({ title: optionalString(json, 'title'), body: optionalString(json, 'body') });
  }
}
