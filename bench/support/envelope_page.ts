// Bundled into the browser benchmark's page: the app's envelope path, and the platform's own codecs
// and WebCrypto doing the same work with none of the app's checks.
import { setConfigValuesForTest } from '../../src/models/obs/ads_obs';
import { appOpen } from './app_envelope';

interface Base64Codecs {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

const codecs = Uint8Array as unknown as Base64Codecs;
const nativeFromBase64 = codecs.fromBase64;
const utf8 = new TextDecoder();

async function bareOpen(text: string, key: Uint8Array<ArrayBuffer>): Promise<number> {
  const fromBase64 = nativeFromBase64!;
  const envelope = JSON.parse(utf8.decode(fromBase64(text))) as { iv: string; value: string };
  const cryptoKey = await crypto.subtle.importKey('raw', key, 'AES-CBC', false, ['decrypt']);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-CBC', iv: fromBase64(envelope.iv) },
    cryptoKey,
    fromBase64(envelope.value),
  );
  return (JSON.parse(utf8.decode(plain)) as unknown[]).length;
}

/** The app's path as a browser without Uint8Array.fromBase64 runs it. */
async function appOpenWithoutNative(text: string): Promise<number> {
  codecs.fromBase64 = undefined;
  try {
    return await appOpen(text);
  } finally {
    codecs.fromBase64 = nativeFromBase64;
  }
}

const paths = { app: appOpen, table: appOpenWithoutNative, bare: bareOpen };
export type PathName = keyof typeof paths;

export interface EnvelopePage {
  load(text: string, keyBase64: string): void;
  /** Milliseconds that one opening of the loaded envelope takes; raises if it finds the wrong count. */
  time(path: PathName, records: number): Promise<number>;
}

let loaded = { text: '', key: new Uint8Array() };

const page: EnvelopePage = {
  load(text, keyBase64) {
    setConfigValuesForTest({ payloadKey: keyBase64 });
    loaded = { text, key: nativeFromBase64!(keyBase64) };
  },
  async time(path, records) {
    const start = performance.now();
    const count = await paths[path](loaded.text, loaded.key);
    const ms = performance.now() - start;
    if (count !== records) throw new Error(`${path} opened ${count} records`);
    return ms;
  },
};
(window as unknown as { envelopePage: EnvelopePage }).envelopePage = page;
