// What a V8 heap snapshot (DevTools' HeapProfiler.takeHeapSnapshot, as JSON) holds: bytes and
// counts per kind of node (an object by its constructor, strings, closures, arrays, V8's own), and
// the largest holders by retained size (dominator tree) with one path from the roots to each, in
// property and variable names. `node bench/heapSnapshot.mjs <a.heapsnapshot> [<b.heapsnapshot>]`
// prints one, or the difference of the second against the first; the memory benchmark writes them
// when run with BENCH_HEAP_SNAPSHOT=1.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The snapshot's nodes and edges as flat arrays, with the retained size of every node. */
export function readSnapshot(text) {
  const snap = JSON.parse(text);
  const meta = snap.snapshot.meta;
  const nf = meta.node_fields;
  const ef = meta.edge_fields;
  const N = nf.length;
  const E = ef.length;
  const nodeTypes = meta.node_types[nf.indexOf('type')];
  const edgeTypes = meta.edge_types[ef.indexOf('type')];
  const [iType, iName, iSelf, iEdges] = ['type', 'name', 'self_size', 'edge_count'].map((f) =>
    nf.indexOf(f),
  );
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const nodes = snap.nodes;
  const edges = snap.edges;
  const strings = snap.strings;
  const count = nodes.length / N;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * N + iEdges] * E;
    firstEdge[i + 1] = e;
  }
  const type = (i) => nodeTypes[nodes[i * N + iType]];
  const name = (i) => strings[nodes[i * N + iName]];
  const self = (i) => nodes[i * N + iSelf];
  const weak = (e) => edgeTypes[edges[e + eType]] === 'weak';
  const edgeName = (e) => {
    const t = edgeTypes[edges[e + eType]];
    const v = edges[e + eName];
    return t === 'element' || t === 'hidden' ? `[${v}]` : String(strings[v]);
  };
  const to = (e) => edges[e + eTo] / N;

  // Dominators (Cooper, Harvey, Kennedy) over the strong edges, from node 0 (the root).
  const order = new Int32Array(count).fill(-1);
  const post = [];
  {
    const stack = [0];
    const next = new Uint32Array(count);
    order[0] = -2;
    for (let i = 0; i < count; i++) next[i] = firstEdge[i];
    while (stack.length) {
      const n = stack[stack.length - 1];
      let pushed = false;
      while (next[n] < firstEdge[n + 1]) {
        const e = next[n];
        next[n] += E;
        if (weak(e)) continue;
        const m = to(e);
        if (order[m] === -1) {
          order[m] = -2;
          stack.push(m);
          pushed = true;
          break;
        }
      }
      if (!pushed) {
        stack.pop();
        order[n] = post.length;
        post.push(n);
      }
    }
  }
  const preds = Array.from({ length: count }, () => []);
  for (let n = 0; n < count; n++) {
    if (order[n] < 0) continue;
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += E) {
      if (weak(e)) continue;
      const m = to(e);
      if (order[m] >= 0) preds[m].push(n);
    }
  }
  const idom = new Int32Array(count).fill(-1);
  idom[0] = 0;
  const intersect = (a, b) => {
    while (a !== b) {
      while (order[a] < order[b]) a = idom[a];
      while (order[b] < order[a]) b = idom[b];
    }
    return a;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (let k = post.length - 1; k >= 0; k--) {
      const n = post[k];
      if (n === 0) continue;
      let d = -1;
      for (const p of preds[n]) if (idom[p] !== -1) d = d === -1 ? p : intersect(p, d);
      if (d !== -1 && idom[n] !== d) {
        idom[n] = d;
        changed = true;
      }
    }
  }
  const retained = new Float64Array(count);
  for (const n of post) retained[n] += self(n);
  for (const n of post) if (n !== 0 && idom[n] >= 0) retained[idom[n]] += retained[n];
  // One strong retaining edge per node (the first found from the root), for its path.
  const parentEdge = new Int32Array(count).fill(-1);
  const parent = new Int32Array(count).fill(-1);
  {
    const queue = [0];
    const seen = new Uint8Array(count);
    seen[0] = 1;
    for (let q = 0; q < queue.length; q++) {
      const n = queue[q];
      for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += E) {
        if (weak(e)) continue;
        const m = to(e);
        if (seen[m]) continue;
        seen[m] = 1;
        parent[m] = n;
        parentEdge[m] = e;
        queue.push(m);
      }
    }
  }
  const path = (n) => {
    const parts = [];
    for (let m = n; m > 0 && parts.length < 14; m = parent[m]) {
      if (parentEdge[m] < 0) break;
      parts.push(`${label(parent[m])}.${edgeName(parentEdge[m])}`);
    }
    return parts.reverse().join(' → ');
  };
  const label = (i) => {
    const t = type(i);
    if (t === 'object' || t === 'closure' || t === 'native') return name(i).slice(0, 40) || t;
    return `(${t})`;
  };
  return {
    count,
    type,
    name,
    self,
    retained,
    idom,
    order,
    path,
    label,
    reachable: (i) => order[i] >= 0,
  };
}

/** A node's kind: an object by constructor, strings together, closures, arrays, V8's own. */
function kindOf(s, i) {
  const t = s.type(i);
  if (t === 'string' || t === 'concatenated string' || t === 'sliced string') return '(string)';
  if (t === 'object') return s.name(i).split(' ')[0] || '(object)';
  if (t === 'closure') return '(closure)';
  if (t === 'array') return `(array ${s.name(i)})`.slice(0, 60);
  return `(${t})`;
}

/** Bytes and counts per kind, and the largest holders with their paths. */
export function summarize(text, { holders = 25 } = {}) {
  const s = readSnapshot(text);
  const kinds = new Map();
  let total = 0;
  for (let i = 0; i < s.count; i++) {
    if (!s.reachable(i)) continue;
    const k = kindOf(s, i);
    const v = kinds.get(k) ?? { count: 0, bytes: 0 };
    v.count += 1;
    v.bytes += s.self(i);
    total += s.self(i);
    kinds.set(k, v);
  }
  // The largest holders: nodes whose retained size is large while no child of theirs holds most
  // of it (so a chain of wrappers shows once, at the node that really holds the bulk).
  const children = new Map();
  for (let i = 1; i < s.count; i++) {
    if (!s.reachable(i)) continue;
    const d = s.idom[i];
    const best = children.get(d);
    if (best === undefined || s.retained[i] > s.retained[best]) children.set(d, i);
  }
  const candidates = [];
  for (let i = 1; i < s.count; i++) {
    if (!s.reachable(i) || s.retained[i] < 100000) continue;
    const big = children.get(i);
    if (big !== undefined && s.retained[big] > 0.8 * s.retained[i]) continue;
    candidates.push(i);
  }
  candidates.sort((a, b) => s.retained[b] - s.retained[a]);
  return {
    totalBytes: total,
    kinds: Object.fromEntries([...kinds].sort((a, b) => b[1].bytes - a[1].bytes)),
    holders: candidates.slice(0, holders).map((i) => ({
      node: s.label(i),
      retainedBytes: s.retained[i],
      path: s.path(i),
    })),
  };
}

/** Per kind: what `b` holds beyond `a`, per one of `items` more. */
export function difference(a, b, items) {
  const names = new Set([...Object.keys(a.kinds), ...Object.keys(b.kinds)]);
  return [...names]
    .map((k) => {
      const x = a.kinds[k] ?? { count: 0, bytes: 0 };
      const y = b.kinds[k] ?? { count: 0, bytes: 0 };
      return {
        kind: k,
        count: y.count - x.count,
        bytes: y.bytes - x.bytes,
        bytesPerItem: Math.round((y.bytes - x.bytes) / items),
      };
    })
    .filter((d) => Math.abs(d.bytes) > 20000)
    .sort((p, q) => q.bytes - p.bytes);
}

// (import.meta is not there when a benchmark loads this file through the test transform.)
if (import.meta?.url && process.argv[1] === fileURLToPath(import.meta.url)) {
  const [fileA, fileB, items = '4900'] = process.argv.slice(2);
  const a = summarize(readFileSync(fileA, 'utf8'));
  if (!fileB) console.log(JSON.stringify(a, null, 2));
  else {
    const b = summarize(readFileSync(fileB, 'utf8'));
    console.log(`total: ${a.totalBytes} → ${b.totalBytes}`);
    console.table(difference(a, b, Number(items)));
    console.log(JSON.stringify(b.holders, null, 2));
  }
}
