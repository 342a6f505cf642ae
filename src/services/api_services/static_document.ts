import { recordsOf, type JsonObject } from '../../models/obs/json_fields';
import { debugLog } from '../../platform/log';
import { bodyJson, docsUrl, send } from './http';

/** A static JSON document holding a list of records: nothing on any failure, a debug line unless the status failed. */
export async function documentRecords<T>(name: string, build: (json: JsonObject) => T): Promise<T[] | null> {
  try {
    const answer = await send('GET', docsUrl(name));
    if (answer.status !== 200) return null;
    return recordsOf(bodyJson(answer), name, build);
  } catch {
    debugLog('-----------Error------}');
    return null;
  }
}
