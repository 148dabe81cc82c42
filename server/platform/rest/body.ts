import { RestError } from './errors';

/** How deep a JSON body may nest: far beyond any real payload, well before parsing or storing it would fail. */
export const MAX_JSON_NESTING = 512;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The text of a JSON body, refused (400) when its bytes are not valid UTF-8 (they would otherwise be stored
 * with replacement characters) or when it nests deeper than MAX_JSON_NESTING.
 */
export function checkJsonText(raw: Buffer): string {
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'the body is not valid UTF-8');
  }
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_NESTING) {
        throw new RestError(
          400,
          'PGRST102',
          'Empty or invalid json',
          `the body nests more than ${MAX_JSON_NESTING} levels deep`,
        );
      }
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return text;
}
