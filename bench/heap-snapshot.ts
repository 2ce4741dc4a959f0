import type { CDPSession } from '@playwright/test';

/** What a DevTools heap snapshot holds, split into compiled code and everything else. */
export interface HeapSplit {
  /** Self sizes of every node whose type is not "code": objects, strings, closures, DOM wrappers. */
  objectBytes: number;
  /** Self sizes of the "code" nodes: V8's instruction streams, bytecode and their metadata. */
  codeBytes: number;
}

interface SnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Sums a snapshot's self sizes by whether the node is compiled code. */
export function splitSnapshot(json: SnapshotJson): HeapSplit {
  const { node_fields: fields, node_types: types } = json.snapshot.meta;
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  if (typeField < 0 || sizeField < 0 || code < 0) {
    throw new Error('The heap snapshot has no node types or sizes where expected');
  }
  const split: HeapSplit = { objectBytes: 0, codeBytes: 0 };
  const { nodes } = json;
  for (let node = 0; node < nodes.length; node += fields.length) {
    const size = nodes[node + sizeField]!;
    if (nodes[node + typeField] === code) split.codeBytes += size;
    else split.objectBytes += size;
  }
  return split;
}

/** Takes a heap snapshot of the page (V8 collects garbage first) and splits it. */
export async function takeHeapSplit(cdp: CDPSession): Promise<HeapSplit> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return splitSnapshot(JSON.parse(chunks.join('')) as SnapshotJson);
}
