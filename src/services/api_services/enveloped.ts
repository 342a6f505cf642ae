import { asJsonObject, recordsOf, requiredString, type JsonObject } from '../../models/obs/json_fields';
import { DataDecrypt } from '../../utils/data_decrypt';
import { parseJsonText } from '../../utils/json_text';
import { bodyJson, type ServiceAnswer } from './http';

/**
 * Records of an answer whose "data" field holds an enveloped payload. An envelope that does not open
 * gives the empty text, which fails to parse here.
 */
export function envelopedRecords<T>(answer: ServiceAnswer, build: (json: JsonObject) => T): T[] {
  const envelope = requiredString(asJsonObject(bodyJson(answer), 'body'), 'data');
  return recordsOf(parseJsonText(DataDecrypt.changeDecrypt(envelope)), 'payload', build);
}
