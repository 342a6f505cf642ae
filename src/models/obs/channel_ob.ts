import { optionalInt, optionalList, optionalString, recordsOf, type JsonObject } from './json_fields';

export interface NewChannelsFields {
  referer: string | null;
  channel_name: string | null;
  image: string | null;
  link: string | null;
  key_one: string | null;
  key_two: string | null;
  usa: string | null;
}

/** One channel of a category. */
export class NewChannels implements NewChannelsFields {
  /** "Referer" header of the stream. */
  readonly referer: string | null;
  readonly channel_name: string | null;
  readonly image: string | null;
  readonly link: string | null;
  /** ClearKey key id, hexadecimal; unset for an unprotected stream. */
  readonly key_one: string | null;
  /** ClearKey key, hexadecimal. */
  readonly key_two: string | null;
  /** "User-Agent" header of the stream. */
  readonly usa: string | null;

  constructor(fields: NewChannelsFields) {
    this.referer = fields.referer;
    this.channel_name = fields.channel_name;
    this.image = fields.image;
    this.link = fields.link;
    this.key_one = fields.key_one;
    this.key_two = fields.key_two;
    this.usa = fields.usa;
  }

  static fromJson(json: JsonObject): NewChannels {
    optionalInt(json, 'id');
    optionalInt(json, 'category_id');
    return new NewChannels({
      referer: optionalString(json, 'referer'),
      channel_name: optionalString(json, 'channel_name'),
      image: optionalString(json, 'image'),
      link: optionalString(json, 'link'),
      key_one: optionalString(json, 'key_one'),
      key_two: optionalString(json, 'key_two'),
      usa: optionalString(json, 'usa'),
    });
  }
}

export interface ChannelObFields {
  name: string | null;
  /** Unset when the category has no "newchannels" key (or it is null), which differs from an empty list. */
  newchannels: NewChannels[] | null;
}

/** One channel category. */
export class ChannelOb implements ChannelObFields {
  readonly name: string | null;
  readonly newchannels: NewChannels[] | null;

  constructor(fields: ChannelObFields) {
    this.name = fields.name;
    this.newchannels = fields.newchannels;
  }

  static fromJson(json: JsonObject): ChannelOb {
    optionalInt(json, 'id');
    const name = optionalString(json, 'name');
    const channels = optionalList(json, 'newchannels');
    const newchannels = channels === null ? null : recordsOf(channels, 'newchannels', NewChannels.fromJson);
    return new ChannelOb({ name, newchannels });
  }
}
