import type { CDPSession } from '@playwright/test';

/** What a DevTools heap snapshot holds: compiled code, the browser's own objects, and the rest. */
export interface HeapSplit {
  /** Self sizes of the JavaScript nodes other than code: objects, arrays, strings, closures. */
  objectBytes: number;
  /**
   * The "native" nodes: the browser's C++ objects (DOM nodes, performance entries, the attached
   * DevTools agents' records) and V8's trusted-space companions of compiled code.
   */
  nativeBytes: number;
  /** The "code" nodes: V8's instruction streams, bytecode, feedback and their metadata. */
  codeBytes: number;
}

interface SnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Sums a snapshot's self sizes by the kind of node. */
export function splitSnapshot(json: SnapshotJson): HeapSplit {
  const { node_fields: fields, node_types: types } = json.snapshot.meta;
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  const native = types[0].indexOf('native');
  if (typeField < 0 || sizeField < 0 || code < 0 || native < 0) {
    throw new Error('The heap snapshot has no node types or sizes where expected');
  }
  const split: HeapSplit = { objectBytes: 0, nativeBytes: 0, codeBytes: 0 };
  const { nodes } = json;
  for (let node = 0; node < nodes.length; node += fields.length) {
    const size = nodes[node + sizeField]!;
    const type = nodes[node + typeField];
    if (type === code) split.codeBytes += size;
    else if (type === native) split.nativeBytes += size;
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
