// The app's own path from an enveloped answer to its match records.
import { Data } from '../../src/models/obs/data';
import { recordsOf } from '../../src/models/obs/json_fields';
import { DataDecrypt } from '../../src/utils/data_decrypt';

export async function appOpen(text: string): Promise<number> {
  return recordsOf(JSON.parse(await DataDecrypt.changeDecrypt(text)), 'payload', Data.fromJson).length;
}
