// A 10,000-match envelope as the service seals it, and Node's built-in crypto opening it: the limit
// the app's envelope path is measured against.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { Buffer } from 'node:buffer';
import { sampleMatch } from './sample_matches';

export const RECORDS = 10_000;

export function makeEnvelope(key: Buffer, iv: Buffer): string {
  const matches = Array.from({ length: RECORDS }, (_, i) => sampleMatch(i));
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const value = Buffer.concat([cipher.update(JSON.stringify(matches)), cipher.final()]);
  const envelope = JSON.stringify({ iv: iv.toString('base64'), value: value.toString('base64') });
  return Buffer.from(envelope).toString('base64');
}

export function nodeOpen(text: string, key: Buffer): number {
  const envelope = JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as { iv: string; value: string };
  const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(envelope.iv, 'base64'));
  const plain = Buffer.concat([decipher.update(Buffer.from(envelope.value, 'base64')), decipher.final()]);
  return (JSON.parse(plain.toString('utf8')) as unknown[]).length;
}
