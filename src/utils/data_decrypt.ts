import { cbc } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { configValues } from '../models/obs/ads_obs';
import { asJsonObject, requiredString } from '../models/obs/json_fields';
import { debugLog } from '../platform/log';
import { textOf } from './text';
import { decodeUtf8Lenient, decodeUtf8Strict } from '../lib/text_codecs';

/** AES-CBC under `payloadKey` (16, 24 or 32 bytes); cbc refuses other key sizes and IVs that are not 16 bytes. */
function openEnvelope(envelopeJson: string): string {
  const envelope = asJsonObject(JSON.parse(envelopeJson), 'envelope');
  const key = base64.decode(textOf(configValues.payloadKey));
  const iv = base64.decode(requiredString(envelope, 'iv'));
  const value = requiredString(envelope, 'value');
  const cipher = cbc(key, iv);
  // cbc checks the length (a multiple of 16) and removes strict PKCS#7 padding itself.
  return decodeUtf8Lenient(cipher.decrypt(base64.decode(value)));
}

export class DataDecrypt {
  /**
   * Opens an enveloped payload. Invalid outer Base64 or UTF-8 is raised to the caller; an envelope that
   * does not open yields the empty text, which every caller then fails to parse.
   */
  static changeDecrypt(text: string): string {
    const envelopeJson = decodeUtf8Strict(base64.decode(text));
    try {
      return openEnvelope(envelopeJson);
    } catch {
      debugLog('Error decrypting data:');
      return '';
    }
  }
}
