import { configValues } from '../models/obs/ads_obs';
import { asJsonObject, requiredString } from '../models/obs/json_fields';
import { debugLog } from '../platform/log';
import { aesCbcDecrypt } from '../lib/aes';
import { parseJsonText } from '../lib/json_text';
import { decodeBase64 } from '../lib/base64';
import { textOf } from './text';
import { decodeUtf8Lenient, decodeUtf8Strict } from '../lib/text_codecs';

/** AES-CBC under `payloadKey` (16, 24 or 32 bytes), with a 16-byte IV and strict PKCS#7 padding. */
async function openEnvelope(envelopeJson: string): Promise<string> {
  const envelope = asJsonObject(parseJsonText(envelopeJson), 'envelope');
  const key = decodeBase64(textOf(configValues.payloadKey));
  const iv = decodeBase64(requiredString(envelope, 'iv'));
  const value = decodeBase64(requiredString(envelope, 'value'));
  return decodeUtf8Lenient(await aesCbcDecrypt(key, iv, value));
}

export class DataDecrypt {
  /**
   * Opens an enveloped payload. Invalid outer Base64 or UTF-8 is raised to the caller; an envelope that
   * does not open yields the empty text, which every caller then fails to parse.
   */
  static async changeDecrypt(text: string): Promise<string> {
    const envelopeJson = decodeUtf8Strict(decodeBase64(text));
    try {
      return await openEnvelope(envelopeJson);
    } catch {
      debugLog('Error decrypting data:');
      return '';
    }
  }
}
