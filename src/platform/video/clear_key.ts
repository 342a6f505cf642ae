interface JsonWebKey {
  kty: string;
  kid: string;
  k: string;
}

/** Standard Base64 (with or without "=") to base64url without padding, the only form the CDM accepts. */
export function toBase64Url(standard: string): string {
  return standard.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function isKey(value: unknown): value is JsonWebKey {
  if (typeof value !== 'object' || value === null) return false;
  const { kty, kid, k } = value as Record<string, unknown>;
  return (
    typeof kty === 'string' && typeof kid === 'string' && typeof k === 'string' && kid !== '' && k !== ''
  );
}

/**
 * The ClearKey licence for a key set as the key builder makes it (standard Base64 members). Fails when
 * the text is not a key set or holds no key: such a stream could never be decrypted.
 */
export function clearKeyLicence(keySetJson: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(keySetJson);
  } catch {
    throw new Error('The stream key set is not JSON');
  }
  const keys = (parsed as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(keys) || keys.length === 0 || !keys.every(isKey)) {
    throw new Error('The stream key set holds no usable key');
  }
  const type = (parsed as { type?: unknown }).type;
  return JSON.stringify({
    type: typeof type === 'string' ? type : 'temporary',
    keys: keys.map(({ kty, kid, k }) => ({ kty, kid: toBase64Url(kid), k: toBase64Url(k) })),
  });
}

/** The licence as a data: URI, so the player's licence request is answered without a server. */
export function clearKeyLicenceUri(keySetJson: string): string {
  return 'data:application/json;base64,' + btoa(clearKeyLicence(keySetJson));
}
