/*
 * Checks the record builders against hand-written JSON objects, without any parsing of text. The
 * first group compares the built records with the fields that should survive, including what
 * missing and null keys become. The second group feeds each builder one or two bad values and
 * expects a TypeError naming the first one met, so the order in which a builder reads its keys is
 * part of what is tested. The good objects at the top are shared: tests vary them by spreading
 * into a new object and never change them in place.
 */
import { describe, expect, it } from 'vitest';
import { ChannelOb, NewChannels } from './channel_ob';
import { ChennelsObs } from './chennels_obs';
import { ContactLink } from './contact_link';
import { Data } from './data';
import type { JsonObject } from './json_fields';
import { Links } from './links';
import { StoryOb } from './story_ob';

/**
 * Holds the eight fields that Data keeps and the three that it only tests, so a wrongly kept one
 * would show up in the result.
 */
const match = {
  id: 12,
  league_name: 'ပရီးမီးယားလိဂ်',
  home_name: 'Arsenal',
  home_logo: 'https://a.example/ars.svg',
  away_name: 'Chelsea',
  away_logo: 'https://a.example/che.svg',
  date: '2026-12-19',
  time: 'live',
  is_live: 1,
  created_at: '2026-12-18',
  updated_at: null,
};

const link = {
  id: 3,
  live_id: 12,
  name: 'HD 1',
  link: 'https://s.example/a.mpd',
  farri: 'https://ref.example/',
  created_at: null,
  updated_at: null,
  key_id: 'fbff00',
  key_data: '00ff',
  licence: 'cc',
};

/**
 * The key_one value "no" is not hexadecimal and still passes: the builder tests only that it is a
 * text.
 */
const channel = {
  id: 1,
  category_id: 2,
  referer: 'https://r.example/',
  channel_name: 'MRTV',
  image: 'https://i.example/m.png',
  link: 'https://s.example/m.m3u8',
  key_one: 'no',
  key_two: null,
  usa: 'Zentrik/2',
};

const contact = {
  id: 7,
  platform: 'telegram',
  type: 'group',
  name: 'Zentrik',
  url: 'https://t.me/zentrik',
  description: null,
  icon_identifier: 'telegram',
};

describe('record builders keep what they should', () => {
  it('Data keeps the match fields and drops is_live, created_at, updated_at', () => {
    // The spread makes a plain object of the record's own fields, so an extra one, such as is_live
    // with 1, fails the comparison.
    expect({ ...Data.fromJson(match) }).toEqual({
      id: 12,
      league_name: 'ပရီးမီးယားလိဂ်',
      home_name: 'Arsenal',
      home_logo: 'https://a.example/ars.svg',
      away_name: 'Chelsea',
      away_logo: 'https://a.example/che.svg',
      date: '2026-12-19',
      time: 'live',
    });
  });

  it('Links renames key_id and key_data and drops the rest', () => {
    expect({ ...Links.fromJson(link) }).toEqual({
      name: 'HD 1',
      link: 'https://s.example/a.mpd',
      farri: 'https://ref.example/',
      keyId: 'fbff00',
      keyData: '00ff',
      licence: 'cc',
    });
  });

  it('reads missing keys as null', () => {
    // The expected keys are taken from a fully filled record, so a field added to Data is covered
    // here without a change to this test.
    expect({ ...Data.fromJson({}) }).toEqual(
      Object.fromEntries(Object.keys(Data.fromJson(match)).map((k) => [k, null])),
    );
    // The JSON key is key_id, so this also shows that the renamed field is null and not undefined
    // when its key is absent.
    expect(Links.fromJson({ name: 'x' }).keyId).toBeNull();
    expect({ ...ChennelsObs.fromJson({}) }).toEqual({ name: null, img: null, link: null });
    expect({ ...StoryOb.fromJson({ title: 'ပုံပြင်' }) }).toEqual({ title: 'ပုံပြင်', body: null });
  });

  // A missing and a null "newchannels" both give null, while an empty list stays an empty list.
  // The last row builds its expected value with NewChannels.fromJson, so it proves only that each
  // element goes through that builder; the field values are checked by the seven-field test.
  it.each<[string, JsonObject, NewChannels[] | null]>([
    ['missing', { id: 1, name: 'Sport' }, null],
    ['null', { name: 'Sport', newchannels: null }, null],
    ['empty', { name: 'Sport', newchannels: [] }, []],
    ['one channel', { name: 'Sport', newchannels: [channel] }, [NewChannels.fromJson(channel)]],
  ])('ChannelOb with "newchannels" %s', (_case, json, expected) => {
    const category = ChannelOb.fromJson(json);
    expect(category.name).toBe('Sport');
    expect(category.newchannels).toEqual(expected);
  });

  it('NewChannels keeps the seven channel fields', () => {
    expect({ ...NewChannels.fromJson(channel) }).toEqual({
      referer: 'https://r.example/',
      channel_name: 'MRTV',
      image: 'https://i.example/m.png',
      link: 'https://s.example/m.m3u8',
      key_one: 'no',
      key_two: null,
      usa: 'Zentrik/2',
    });
  });

  it('ContactLink accepts a missing url and description', () => {
    // Destructuring removes both keys entirely, so the builder meets absent keys and not null
    // ones.
    const { url: _url, description: _description, ...required } = contact;
    const built = ContactLink.fromJson(required);
    expect(built.url).toBeNull();
    expect(built.description).toBeNull();
    expect(built.icon_identifier).toBe('telegram');
  });
});

describe('record builders refuse the first value of a wrong type', () => {
  // Each row gives a title, a function that builds the record, and the key the error must name.
  // The build is wrapped in a function so that it throws inside expect and not while the table is
  // made. Rows with two bad values pin the reading order: with live_id '1' and name 5, live_id is
  // read first and must be the one reported. A bad field inside a channel is reported by its own
  // key, category_id, but an element that is no object by its position, newchannels[0].
  it.each<[string, () => unknown, string]>([
    ['Data "id" as a text', () => Data.fromJson({ ...match, id: '12' }), 'id'],
    ['Data "id" with a fraction', () => Data.fromJson({ ...match, id: 1.5 }), 'id'],
    [
      'Data "is_live" as a text, although not kept',
      () => Data.fromJson({ ...match, is_live: 'yes' }),
      'is_live',
    ],
    ['Data "updated_at" as a number', () => Data.fromJson({ ...match, updated_at: 5 }), 'updated_at'],
    ['Data "time" as a list', () => Data.fromJson({ ...match, time: [] }), 'time'],
    [
      'Links "live_id" before a bad "name"',
      () => Links.fromJson({ ...link, live_id: '1', name: 5 }),
      'live_id',
    ],
    [
      'Links "created_at" before a bad "key_id"',
      () => Links.fromJson({ ...link, created_at: 1, key_id: 2 }),
      'created_at',
    ],
    ['Links "licence" as a boolean', () => Links.fromJson({ ...link, licence: true }), 'licence'],
    ['ChannelOb "id" as a text', () => ChannelOb.fromJson({ id: '1', name: 'x' }), 'id'],
    ['ChannelOb "newchannels" as an object', () => ChannelOb.fromJson({ newchannels: {} }), 'newchannels'],
    [
      'ChannelOb a channel that is not an object',
      () => ChannelOb.fromJson({ newchannels: [1] }),
      'newchannels[0]',
    ],
    [
      'NewChannels "category_id" as a text',
      () => ChannelOb.fromJson({ newchannels: [channel, { ...channel, category_id: '3' }] }),
      'category_id',
    ],
    ['NewChannels "usa" as a number', () => NewChannels.fromJson({ ...channel, usa: 1 }), 'usa'],
    ['ChennelsObs "img" as a number', () => ChennelsObs.fromJson({ img: 1 }), 'img'],
    ['StoryOb "body" as an object', () => StoryOb.fromJson({ body: {} }), 'body'],
    ['ContactLink "id" of 7.5', () => ContactLink.fromJson({ ...contact, id: 7.5 }), 'id'],
    ['ContactLink "id" missing', () => ContactLink.fromJson({ ...contact, id: undefined }), 'id'],
    ['ContactLink "platform" null', () => ContactLink.fromJson({ ...contact, platform: null }), 'platform'],
    [
      'ContactLink "icon_identifier" missing',
      () => ContactLink.fromJson({ ...contact, icon_identifier: undefined }),
      'icon_identifier',
    ],
    ['ContactLink "url" as a number', () => ContactLink.fromJson({ ...contact, url: 3 }), 'url'],
  ])('%s', (_case, build, key) => {
    expect(build).toThrow(TypeError);
    // The quotes are part of the match: "id" is not found in a message about "live_id", so a
    // neighbouring key cannot satisfy the row.
    expect(build).toThrow(`"${key}"`);
  });
});
