import { resolveUrl, settings } from '../../settings';
import { parseJsonText } from '../../lib/json_text';
import { decodeAsciiStrict, decodeLatin1, decodeUtf8Strict } from '../../lib/text_codecs';

/** What a service or document request answered: the body stays bytes until its charset is known. */
export interface ServiceAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export function serviceUrl(path: string): string {
  return resolveUrl(settings.serviceBaseUrl, path);
}

export function docsUrl(name: string): string {
  return resolveUrl(settings.docsBaseUrl, name);
}

/**
 * The one request helper: sends exactly the headers given (a POST has an empty body) and reads the whole
 * answer. No time limit and no retry of its own.
 */
export async function send(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string> = {},
): Promise<ServiceAnswer> {
  return readAnswer(await fetch(url, { method, headers }));
}

/** The whole answer of a response, its body still bytes. */
export async function readAnswer(response: Response): Promise<ServiceAnswer> {
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

type Decoder = (bytes: Uint8Array) => string;

const CHARSETS: ReadonlyMap<string, Decoder> = new Map([
  ['utf-8', decodeUtf8Strict],
  ['utf8', decodeUtf8Strict],
  ['iso-8859-1', decodeLatin1],
  ['iso_8859-1', decodeLatin1],
  ['latin1', decodeLatin1],
  ['latin-1', decodeLatin1],
  ['l1', decodeLatin1],
  ['us-ascii', decodeAsciiStrict],
  ['ascii', decodeAsciiStrict],
]);

function parseContentType(header: string): { mediaType: string; charset: string | null } {
  const [mediaType, ...parameters] = header.split(';').map((part) => part.trim());
  const charsetParameter = parameters.find((parameter) => /^charset\s*=/i.test(parameter));
  const charset = charsetParameter
    ?.slice(charsetParameter.indexOf('=') + 1)
    .trim()
    .replace(/^"(.*)"$/, '$1');
  return { mediaType: mediaType.toLowerCase(), charset: charset ? charset.toLowerCase() : null };
}

/**
 * The body as text, by the charset its Content-Type names. "application/json" without a charset is UTF-8;
 * anything else without a known charset, or no Content-Type at all, is Latin-1. Malformed UTF-8 is an error.
 */
export function bodyText(answer: ServiceAnswer): string {
  if (answer.contentType === null) return decodeLatin1(answer.body);
  const { mediaType, charset } = parseContentType(answer.contentType);
  const named = charset === null ? undefined : CHARSETS.get(charset);
  if (named) return named(answer.body);
  if (mediaType === 'application/json' && charset === null) return decodeUtf8Strict(answer.body);
  return decodeLatin1(answer.body);
}

const utf8ByteOrderMark = [0xef, 0xbb, 0xbf];

/**
 * The body as JSON. A UTF-8 byte-order mark in front is dropped before the charset rule, so that it is
 * ignored whatever the Content-Type says.
 */
export function bodyJson(answer: ServiceAnswer): unknown {
  const body = answer.body;
  const marked = utf8ByteOrderMark.every((byte, i) => body[i] === byte);
  return parseJsonText(bodyText(marked ? { ...answer, body: body.subarray(3) } : answer));
}
