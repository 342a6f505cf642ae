import { asJsonObject, recordsOf, requiredString, type JsonObject } from '../../models/obs/json_fields';
import { DataDecrypt } from '../../utils/data_decrypt';
import { parseJsonText } from '../../lib/json_text';
import { dataApiKeyHeader } from './data_api_key';
import { bodyJson, send, serviceUrl, type ServiceAnswer } from './http';

/**
 * Records of an answer whose "data" field holds an enveloped payload. An envelope that does not open
 * gives the empty text, which fails to parse here.
 */
export async function envelopedRecords<T>(
  answer: ServiceAnswer,
  build: (json: JsonObject) => T,
): Promise<T[]> {
  const envelope = requiredString(asJsonObject(bodyJson(answer), 'body'), 'data');
  return recordsOf(parseJsonText(await DataDecrypt.changeDecrypt(envelope)), 'payload', build);
}

/** The records of a POSTed list endpoint under "api/"; any failure raises "Failed to fetch data: " (the cause is not carried). */
export async function envelopedList<T>(path: string, build: (json: JsonObject) => T): Promise<T[]> {
  try {
    const answer = await send('POST', serviceUrl('api/' + path), dataApiKeyHeader());
    if (answer.status === 200) return await envelopedRecords(answer, build);
  } catch {
    // A bad status, a network failure and a payload that does not parse all read the same to the caller.
  }
  throw new Error('Failed to fetch data: ');
}
