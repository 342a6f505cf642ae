/// <reference types="node" />
// Cipher texts made with Node's own crypto: an independent reference for the app's ciphers.
import { createCipheriv, randomBytes } from 'node:crypto';
import { defaultSettings } from '../settings';

export function pkcs7(plain: Buffer): Buffer {
  const n = 16 - (plain.length % 16);
  return Buffer.concat([plain, Buffer.alloc(n, n)]);
}

/** AES-256-CTR without padding of its own: callers pad (or deliberately do not). */
export function nodeCtr(key: Buffer, iv: Buffer, bytes: Buffer): Buffer {
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([cipher.update(bytes), cipher.final()]);
}

export const defaultConfigKey = Buffer.from(defaultSettings.configKey, 'utf8');
export const defaultConfigIv = Buffer.from(defaultSettings.configIv, 'utf8');

/** The configuration cipher text of a text under the default key and IV, as the service sends it. */
export function configField(plain: string): string {
  return nodeCtr(defaultConfigKey, defaultConfigIv, pkcs7(Buffer.from(plain, 'utf8'))).toString('base64');
}

export function nodeCbc(key: Buffer, iv: Buffer, plain: Buffer, autoPadding = true): Buffer {
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv).setAutoPadding(autoPadding);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

/** The Base64 text of an envelope object. */
export function envelopeText(envelope: unknown): string {
  return Buffer.from(JSON.stringify(envelope), 'utf8').toString('base64');
}

/** An envelope holding `plain` under `key`, with a fresh IV. */
export function sealEnvelope(plain: string | Buffer, key: Buffer): string {
  const iv = randomBytes(16);
  const value = nodeCbc(key, iv, typeof plain === 'string' ? Buffer.from(plain, 'utf8') : plain);
  return envelopeText({ iv: iv.toString('base64'), value: value.toString('base64') });
}

export const testPayloadKey = randomBytes(32);
export const testDataApiKey = 'data-key-8c1f2e';

/** Every configuration key, in the order of the configuration table. */
export const configurationKeys = [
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
  'mgshine',
  'thuta',
];

/** A configuration object in table order: every text key holds "<key>-value", "dis" 1, both protected fields. */
export function fullConfiguration(): Record<string, unknown> {
  const protectedFields: Record<string, unknown> = {
    dis: 1,
    mgshine: configField(testDataApiKey),
    thuta: configField(testPayloadKey.toString('base64')),
  };
  return Object.fromEntries(configurationKeys.map((key) => [key, protectedFields[key] ?? `${key}-value`]));
}
