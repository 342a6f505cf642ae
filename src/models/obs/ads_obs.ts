import { decodeBase64 } from '../../lib/base64';
import { MyEncryptionDecryption } from '../../utils/encryption_page';
import { optionalInt, optionalString, requiredString, type JsonObject } from './json_fields';

/** The process-wide configuration values, named after the configuration's JSON keys. */
export interface ConfigValues {
  uv: string | null;
  directlink: string | null;
  playstore: string | null;
  title: string | null;
  reason: string | null;
  dis: number | null;
  homebanner: string | null;
  onoff: string | null;
  appopenbanner: string | null;
  appopenlink: string | null;
  openonoff: string | null;
  topbannerimg: string | null;
  topbannerlink: string | null;
  topbanneronoff: string | null;
  p: string | null;
  pimg: string | null;
  plink: string | null;
  bannerimg: string | null;
  bannerlink: string | null;
  banneronoff: string | null;
  inter: string | null;
  img: string | null;
  messenger: string | null;
  link: string | null;
  messagelink: string | null;
  messageno: string | null;
  imglink: string | null;
  textadsno: string | null;
  textads: string | null;
  videoad: string | null;
  usa: string | null;
  newbannerimg: string | null;
  newbannerlink: string | null;
  newbannermessenger: string | null;
  newbanneronoff: string | null;
  newbannerimg1: string | null;
  newbannerlink1: string | null;
  newbannermessenger1: string | null;
  newbanneronoff1: string | null;
  /** Plain text of "mgshine": the "x-api-key" of the data endpoints. */
  dataApiKey: string | null;
  /** Plain text of "thuta": the Base64 AES key of enveloped payloads. */
  payloadKey: string | null;
}

type TextValue = Exclude<keyof ConfigValues, 'dis' | 'dataApiKey' | 'payloadKey'>;
type DiscardedKey = 'appopenmessenger' | 'topbannermessenger' | 'pmessenger' | 'bannermessenger' | 'gin';

const DISCARDED: ReadonlySet<string> = new Set<DiscardedKey>([
  'appopenmessenger',
  'topbannermessenger',
  'pmessenger',
  'bannermessenger',
  'gin',
]);

// The order of the parse: a wrong type ends it at that key, so earlier values stay set and later ones unset.
const PLAIN_KEYS: readonly (TextValue | 'dis' | DiscardedKey)[] = [
  'uv',
  'directlink',
  'playstore',
  'title',
  'reason',
  'dis',
  'homebanner',
  'onoff',
  'appopenbanner',
  'appopenlink',
  'appopenmessenger',
  'openonoff',
  'topbannerimg',
  'topbannerlink',
  'topbannermessenger',
  'topbanneronoff',
  'p',
  'pimg',
  'pmessenger',
  'plink',
  'bannerimg',
  'bannerlink',
  'bannermessenger',
  'banneronoff',
  'inter',
  'img',
  'messenger',
  'link',
  'messagelink',
  'messageno',
  'imglink',
  'textadsno',
  'textads',
  'videoad',
  'usa',
  'newbannerimg',
  'newbannerlink',
  'newbannermessenger',
  'newbanneronoff',
  'newbannerimg1',
  'newbannerlink1',
  'newbannermessenger1',
  'newbanneronoff1',
  'gin',
];

function isKept(key: TextValue | DiscardedKey): key is TextValue {
  return !DISCARDED.has(key);
}

function unsetValues(): ConfigValues {
  const unset: Partial<Record<keyof ConfigValues, null>> = {};
  for (const key of PLAIN_KEYS) if (key === 'dis' || isKept(key)) unset[key] = null;
  unset.dataApiKey = null;
  unset.payloadKey = null;
  return unset as ConfigValues;
}

const values: ConfigValues = unsetValues();

/** Read-only for everyone but the parse below: set once per run, never written afterwards. */
export const configValues: Readonly<ConfigValues> = values;

function decipherField(json: JsonObject, key: 'mgshine' | 'thuta'): Promise<string> {
  return MyEncryptionDecryption.decryptAES(decodeBase64(requiredString(json, key)));
}

/** The configuration record: it has no fields of its own; building it fills `configValues`. */
export class AdsObs {
  static async fromJson(json: JsonObject): Promise<AdsObs> {
    for (const key of PLAIN_KEYS) {
      if (key === 'dis') {
        values.dis = optionalInt(json, key);
        continue;
      }
      const value = optionalString(json, key);
      if (isKept(key)) values[key] = value;
    }
    values.dataApiKey = await decipherField(json, 'mgshine');
    values.payloadKey = await decipherField(json, 'thuta');
    return new AdsObs();
  }
}

/** Back to the state of a fresh process (tests). */
export function resetConfigValues(): void {
  Object.assign(values, unsetValues());
}

/** Sets chosen values directly (tests). */
export function setConfigValuesForTest(partial: Partial<ConfigValues>): void {
  Object.assign(values, partial);
}
