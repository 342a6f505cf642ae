/*
 * Adds ContentProtection elements to a DASH manifest by text replacement. The same two lines, one
 * with the key id as a UUID and one with the base64 pssh box that init segments also carry, go
 * right after each AdaptationSet opening tag.
 */
import { psshBox } from './protect_init';
import { writeBoxes } from './boxes';

function uuidOf(hex: string): string {
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Announces cenc protection with the key id in every adaptation set of an MPD. */
export function protectMpd(mpd: string, keyId: Buffer): string {
  const pssh = writeBoxes([psshBox(keyId)]).toString('base64');
  const protection = [
    `<ContentProtection schemeIdUri="urn:mpeg:dash:mp4protection:2011" value="cenc" cenc:default_KID="${uuidOf(keyId.toString('hex'))}" />`,
    `<ContentProtection schemeIdUri="urn:uuid:1077efec-c0b2-4d02-ace3-3c1e52e2fb4b"><cenc:pssh>${pssh}</cenc:pssh></ContentProtection>`,
  ];
  // A replace that matches nothing returns the text unchanged, so a wrong input would otherwise
  // pass unnoticed.
  if (!/<MPD\b/.test(mpd) || !/<AdaptationSet\b/.test(mpd))
    throw new Error('Not an MPD with adaptation sets');
  // The cenc prefix has to be declared on the root before the inserted lines can use it.
  return mpd
    .replace(/<MPD\b/, '<MPD xmlns:cenc="urn:mpeg:cenc:2013"')
    .replace(
      /(\n?)([ \t]*)(<AdaptationSet\b[^>]*>)/g,
      (_match, newline: string, indent: string, open: string) =>
        [newline + indent + open, ...protection.map((line) => `${indent}\t${line}`)].join('\n'),
    );
}
