/**
 * Strings of bounded length made from what a server or a page sent: whatever
 * arrives, the work done and the string made stay within a fixed size, so a
 * huge or deeply nested response can neither flood the log nor overflow the
 * stack on its way there.
 */

/** Marks the place where a string was cut. */
export const ELLIPSIS = '…';

/**
 * `text` if it has at most `maxLength` characters (UTF-16 code units), else
 * its start and an ellipsis, `maxLength` in all. A surrogate pair is never
 * split.
 */
export function cutText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  let end = Math.max(0, maxLength - ELLIPSIS.length);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + ELLIPSIS;
}

/** Levels of arrays and objects written out; deeper ones show as "[…]" and "{…}". */
export const PREVIEW_MAX_DEPTH = 8;

/**
 * The JSON text of `value`, as `JSON.stringify` writes it, when that fits in
 * `maxLength` characters and `maxDepth` levels of nesting. Otherwise arrays and
 * objects below `maxDepth` levels are written "[…]" and "{…}", and the string
 * stops at `maxLength` with an ellipsis. Only as much of `value` is visited as
 * the string needs, and the walk never goes deeper than `maxDepth`.
 */
export function previewJson(value: unknown, maxLength: number, maxDepth: number = PREVIEW_MAX_DEPTH): string {
  let out = '';
  let full = false;
  const put = (piece: string) => {
    if (out.length + piece.length > maxLength) {
      out += piece.slice(0, maxLength + 1 - out.length);
      full = true;
    } else {
      out += piece;
    }
  };
  // Enough of a long string to fill the output; JSON.stringify of it is then cheap.
  const quoted = (text: string) => JSON.stringify(text.length > maxLength ? text.slice(0, maxLength) : text);

  const write = (node: unknown, depth: number): void => {
    if (full) return;
    if (typeof node === 'string') {
      put(quoted(node));
    } else if (typeof node === 'number' || typeof node === 'boolean' || node === null) {
      put(JSON.stringify(node));
    } else if (Array.isArray(node)) {
      if (depth >= maxDepth) return put(node.length === 0 ? '[]' : `[${ELLIPSIS}]`);
      put('[');
      for (let i = 0; i < node.length && !full; i++) {
        if (i > 0) put(',');
        write(node[i], depth + 1);
      }
      put(']');
    } else if (typeof node === 'object') {
      const record = node as Record<string, unknown>;
      let first = true;
      for (const key in record) {
        if (!Object.prototype.hasOwnProperty.call(record, key) || record[key] === undefined) continue;
        if (depth >= maxDepth) return put(`{${ELLIPSIS}}`);
        put(first ? '{' : ',');
        first = false;
        put(`${quoted(key)}:`);
        write(record[key], depth + 1);
        if (full) return;
      }
      put(first ? '{}' : '}');
    } else {
      put(String(node));
    }
  };

  write(value, 0);
  return full ? cutText(out, maxLength) : out;
}

/** How much of an offending value an error message quotes. */
export const EXCERPT_LENGTH = 200;

/** The start of a value's JSON text, for an error message about it. */
export function excerptJson(value: unknown): string {
  return previewJson(value, EXCERPT_LENGTH);
}
