// What a page keeps alive in its JS heap, read from a heap snapshot and
// grouped the way DevTools' summary groups it: by constructor, with strings,
// arrays and closures each in a group of their own.

/** Node types that are JS data, and the group each falls in (null: its constructor's name). */
const JS_TYPES = new Map([
  ['object', null],
  ['closure', '(closure)'],
  ['array', '(array)'],
  ['string', '(string)'],
  ['regexp', '(regexp)'],
  ['number', '(number)'],
  ['bigint', '(bigint)'],
  ['symbol', '(symbol)'],
]);

/**
 * Takes a heap snapshot over the DevTools session `cdp` (the snapshot
 * collects garbage first).
 * @param {import('playwright-core').CDPSession} cdp
 */
export async function takeHeapSnapshot(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join(''));
}

/** The group of strings that nothing but V8's string table keeps. */
const STRING_TABLE_ONLY = '(string, kept by the string table alone)';

/**
 * The JS objects a snapshot's roots hold, by group: `Map<group, { count, bytes }>`.
 *
 * The walk never goes through V8's compiled code, bytecode and feedback
 * ("code" nodes): those keep literal templates and constants of their own,
 * which grow while V8 goes on optimising paths that run again and are let go
 * with the code. Weak references are not followed, except that strings held
 * by the string table alone are counted in a group of their own
 * (`STRING_TABLE_ONLY`): a string once used as a property key can stay
 * there through every collection. Not counted: V8's hidden classes, the browser's
 * native objects, the small integers the snapshot shows as numbers with no
 * storage of their own, and joined or sliced strings, which come and go as
 * V8 flattens strings in place (the strings they are made of are counted).
 */
export function heldObjects({ snapshot, nodes, edges, strings }) {
  const nodeFields = snapshot.meta.node_fields;
  const edgeFields = snapshot.meta.edge_fields;
  const nodeTypes = snapshot.meta.node_types[0];
  const typeAt = nodeFields.indexOf('type');
  const nameAt = nodeFields.indexOf('name');
  const sizeAt = nodeFields.indexOf('self_size');
  const edgeCountAt = nodeFields.indexOf('edge_count');
  const edgeTypeAt = edgeFields.indexOf('type');
  const edgeToAt = edgeFields.indexOf('to_node');
  const nodeWidth = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const count = nodes.length / nodeWidth;

  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0; n < count; n++) firstEdge[n + 1] = firstEdge[n] + nodes[n * nodeWidth + edgeCountAt] * edgeWidth;
  const code = nodeTypes.indexOf('code');
  const number = nodeTypes.indexOf('number');
  const weak = snapshot.meta.edge_types[0].indexOf('weak');
  const stringTable = strings.indexOf('(Internalized strings)');

  const reached = new Uint8Array(count);
  const tableOnly = new Uint8Array(count);
  const tables = [];
  const stack = [0];
  reached[0] = 1;
  while (stack.length > 0) {
    const n = stack.pop();
    const type = nodes[n * nodeWidth + typeAt];
    if (type === code || type === number) continue;
    if (nodes[n * nodeWidth + nameAt] === stringTable) tables.push(n);
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeWidth) {
      if (edges[e + edgeTypeAt] === weak) continue;
      const to = edges[e + edgeToAt] / nodeWidth;
      if (reached[to]) continue;
      reached[to] = 1;
      stack.push(to);
    }
  }
  for (const table of tables) {
    for (let e = firstEdge[table]; e < firstEdge[table + 1]; e += edgeWidth) {
      const to = edges[e + edgeToAt] / nodeWidth;
      if (!reached[to]) tableOnly[to] = 1;
    }
  }

  const groups = new Map();
  for (let n = 0; n < count; n++) {
    if (!reached[n] && !tableOnly[n]) continue;
    const at = n * nodeWidth;
    const type = nodeTypes[nodes[at + typeAt]];
    if (!JS_TYPES.has(type)) continue;
    const bytes = nodes[at + sizeAt];
    if (type === 'number' && bytes === 0) continue;
    const group = tableOnly[n] ? STRING_TABLE_ONLY : (JS_TYPES.get(type) ?? strings[nodes[at + nameAt]]);
    const entry = groups.get(group) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += bytes;
    groups.set(group, entry);
  }
  return groups;
}

/**
 * The change from one reading of `heldObjects` to a later one, per group,
 * largest growth in bytes first; groups that did not change are left out.
 */
export function heapGrowth(before, after) {
  const growth = [];
  for (const name of new Set([...before.keys(), ...after.keys()])) {
    const was = before.get(name) ?? { count: 0, bytes: 0 };
    const now = after.get(name) ?? { count: 0, bytes: 0 };
    if (was.count === now.count && was.bytes === now.bytes) continue;
    growth.push({ name, count: now.count - was.count, bytes: now.bytes - was.bytes });
  }
  return growth.sort((a, b) => b.bytes - a.bytes || b.count - a.count);
}

/** Bytes of all groups together. */
export const totalBytes = (groups) => [...groups.values()].reduce((sum, g) => sum + g.bytes, 0);
