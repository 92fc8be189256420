/**
 * Bounds on server markup before it is laid out: how much of it is parsed,
 * how deeply its elements nest, and how much text it shows. Each is far
 * beyond what a postal address needs, and far below what makes the renderer
 * overflow its stack or take seconds to lay out a long string.
 */
import { isDomElement, isDomText, Text, type Document, type DomVisitorCallbacks, type Node } from 'react-native-render-html';

import { cutText, ELLIPSIS } from '../log/boundedText';

/** Characters of markup parsed at all; the rest is dropped unread. */
export const MAX_MARKUP_LENGTH = 10_000;
/** Levels of elements kept as markup; an element at this level shows its content as plain text. */
export const MAX_NESTING = 24;
/** Characters of text shown; longer text is cut with an ellipsis. */
export const MAX_TEXT_LENGTH = 2_000;

type Parent = Node & { children: Node[] };

function hasChildren(node: Node): node is Parent {
  return Array.isArray((node as Partial<Parent>).children);
}

/** The text below `node`, line breaks included, up to `limit` characters (one more if there is more). */
function plainText(node: Parent, limit: number): string {
  let text = '';
  // Depth first, without recursion: the subtree may be as deep as the markup is long.
  const pending: Node[] = [...node.children].reverse();
  while (pending.length > 0 && text.length <= limit) {
    const next = pending.pop()!;
    if (isDomText(next)) text += next.data;
    else if (isDomElement(next) && next.name === 'br') text += '\n';
    else if (hasChildren(next)) for (let i = next.children.length - 1; i >= 0; i--) pending.push(next.children[i]);
  }
  return text.slice(0, limit + 1);
}

/** Ends `node` with an ellipsis, within `room` more characters (replacing its last one when there is none). */
function endWithEllipsis(node: Text, room: number): void {
  node.data = room >= ELLIPSIS.length ? node.data + ELLIPSIS : cutText(node.data + ELLIPSIS, node.data.length + room);
}

/** Removes everything that follows `node` in document order. */
function dropAfter(node: Node): void {
  let child = node;
  for (let parent = child.parent as Parent | null; parent !== null; parent = parent.parent as Parent | null) {
    parent.children.length = parent.children.indexOf(child) + 1;
    child.next = null;
    child = parent;
  }
}

function replaceChildren(element: Parent, text: string): void {
  const node = new Text(text);
  node.parent = element as never;
  element.children = [node];
}

/**
 * Bounds a parsed fragment in place: elements at MAX_NESTING levels keep
 * their content only as plain text, and the text as a whole is cut at
 * MAX_TEXT_LENGTH characters with an ellipsis (`wasCut`: the markup itself
 * was cut before parsing, so the ellipsis is due in any case).
 */
export function boundDocument(document: Document, wasCut: boolean): void {
  let shown = 0;
  let full = false;
  const pending: { node: Node; depth: number }[] = [...document.children].reverse().map((node) => ({ node, depth: 1 }));
  let lastText: Text | null = null;
  while (pending.length > 0) {
    const { node, depth } = pending.pop()!;
    if (isDomText(node)) {
      const room = MAX_TEXT_LENGTH - shown;
      if (node.data.length > room) {
        full = true;
        if (room >= ELLIPSIS.length || lastText === null) {
          node.data = cutText(node.data, Math.max(room, ELLIPSIS.length));
        } else {
          node.data = '';
          endWithEllipsis(lastText, room);
        }
        dropAfter(node);
        break;
      }
      lastText = node;
      shown += node.data.length;
      continue;
    }
    if (!hasChildren(node)) continue;
    if (isDomElement(node) && depth >= MAX_NESTING && node.children.some((child) => !isDomText(child))) {
      replaceChildren(node, plainText(node, MAX_TEXT_LENGTH - shown));
    }
    for (let i = node.children.length - 1; i >= 0; i--) pending.push({ node: node.children[i], depth: depth + 1 });
  }
  if (wasCut && !full && lastText !== null) endWithEllipsis(lastText, MAX_TEXT_LENGTH - shown);
}

/** The renderer's hooks that bound each fragment as it is parsed. */
export const BOUNDED_WHOLE: DomVisitorCallbacks = { onDocument: (document) => boundDocument(document, false) };
export const BOUNDED_CUT: DomVisitorCallbacks = { onDocument: (document) => boundDocument(document, true) };

/** The markup to parse, and whether it had to be cut to MAX_MARKUP_LENGTH. */
export function boundMarkup(html: string): { html: string; visitors: DomVisitorCallbacks } {
  if (html.length <= MAX_MARKUP_LENGTH) return { html, visitors: BOUNDED_WHOLE };
  let cut = html.slice(0, MAX_MARKUP_LENGTH);
  // A tag cut in two would show as text.
  const tagStart = cut.lastIndexOf('<');
  if (tagStart > cut.lastIndexOf('>')) cut = cut.slice(0, tagStart);
  return { html: cut, visitors: BOUNDED_CUT };
}

/** What is shown when the renderer fails anyway: the markup without its tags, cut like any text. */
export function markupAsPlainText(html: string): string {
  return cutText(html.slice(0, MAX_MARKUP_LENGTH).replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>?/g, ''), MAX_TEXT_LENGTH);
}
