import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Faults on demand for the end-to-end tests: late answers (latencyMs alone), stalls that never
// answer, error statuses, bodies that are not JSON (a broken fragment, an HTML error page, the
// real answer cut short) and connections that drop, for the requests whose path and query
// contain a given text.
// A fault with a scope hits only requests that carry the cookie demo_test_scope=<scope>, so
// tests running side by side, each in its own browser context, fault the store for themselves.

export const SCOPE_COOKIE = 'demo_test_scope';
const CONTROL_PREFIX = '/__test/';

export interface FaultRequest {
  match: string;
  scope?: string;
  latencyMs?: number;
  status?: number;
  brokenBody?: boolean;
  /** An HTML page in place of the answer, as a maintenance mode or a proxy sends. */
  htmlBody?: boolean;
  /** The real answer, cut off halfway. */
  truncated?: boolean;
  /** No answer at all, for as long as the client waits (two minutes at most). */
  stall?: boolean;
  /** The real answer with every occurrence of `find` replaced, to put odd content in place. */
  rewrite?: { find: string; replace: string };
  /**
   * A JSON answer with every text under one of `keys` (at any depth, and each text of a list
   * there) set to `text`: hostile content in every store-text field of an answer at once.
   */
  fill?: { keys: string[]; text: string };
  drop?: boolean;
  times?: number;
}

const FLAGS = ['brokenBody', 'htmlBody', 'truncated', 'stall', 'drop'] as const;
const STALL_LIMIT_MS = 120_000;

export const MAINTENANCE_PAGE =
  '<!DOCTYPE html><html><head><title>Maintenance</title></head>' +
  '<body><h1>Briefly unavailable for scheduled maintenance.</h1></body></html>';

interface Fault extends FaultRequest {
  id: number;
  hits: number;
}

function parseFault(body: unknown): FaultRequest | string {
  if (body === null || typeof body !== 'object') return 'The body must be a JSON object.';
  const requested = body as Record<string, unknown>;
  const { match, scope, latencyMs, status, times, rewrite, fill } = requested;
  if (typeof match !== 'string' || match === '') return 'match must be a non-empty text.';
  if (scope !== undefined && (typeof scope !== 'string' || scope === ''))
    return 'scope must be a non-empty text.';
  const isInteger = (value: unknown, min: number, max: number) =>
    typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
  if (latencyMs !== undefined && !isInteger(latencyMs, 0, 120_000))
    return 'latencyMs must be 0 to 120000.';
  if (status !== undefined && !isInteger(status, 200, 599)) return 'status must be 200 to 599.';
  if (times !== undefined && !isInteger(times, 1, 1_000_000))
    return 'times must be a positive whole number.';
  if (rewrite !== undefined) {
    const { find, replace } = (rewrite ?? {}) as Record<string, unknown>;
    if (typeof find !== 'string' || find === '' || typeof replace !== 'string')
      return 'rewrite must be {find, replace}, find a non-empty text.';
  }
  if (fill !== undefined) {
    const { keys, text } = (fill ?? {}) as Record<string, unknown>;
    const keyList = Array.isArray(keys) ? (keys as unknown[]) : [];
    if (keyList.length === 0 || keyList.some((key) => typeof key !== 'string' || key === ''))
      return 'fill.keys must be a non-empty list of non-empty texts.';
    if (typeof text !== 'string') return 'fill.text must be a text.';
  }
  const flags: Partial<Record<(typeof FLAGS)[number], boolean>> = {};
  for (const flag of FLAGS) {
    const value = requested[flag];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') return `${flag} must be true or false.`;
    flags[flag] = value;
  }
  return { match, scope, latencyMs, status, times, rewrite, fill, ...flags } as FaultRequest;
}

function filled(value: unknown, keys: ReadonlySet<string>, text: string): unknown {
  if (Array.isArray(value)) return value.map((item) => filled(item, keys, text));
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (keys.has(key) && typeof item === 'string') copy[key] = text;
    else if (keys.has(key) && Array.isArray(item) && item.every((i) => typeof i === 'string'))
      copy[key] = item.map(() => text);
    else copy[key] = filled(item, keys, text);
  }
  return copy;
}

/** The JSON answer with its chosen fields filled; an answer that is not JSON stays as it is. */
function fillAnswer(payload: unknown, fill: { keys: string[]; text: string }): unknown {
  const body = Buffer.isBuffer(payload) ? payload.toString('utf8') : payload;
  if (typeof body !== 'string') return payload;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return payload;
  }
  return JSON.stringify(filled(parsed, new Set(fill.keys), fill.text));
}

/** The faults asked for, each taken by the requests it matches until its times are used up. */
class FaultBook {
  private faults: Fault[] = [];
  private nextId = 1;

  take(request: FastifyRequest): Fault | undefined {
    const scope = request.cookies[SCOPE_COOKIE];
    const fault = this.faults.find(
      (f) => request.url.includes(f.match) && (f.scope === undefined || f.scope === scope),
    );
    if (!fault) return undefined;
    fault.hits++;
    if (fault.times !== undefined && fault.hits >= fault.times)
      this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  add(requested: Omit<Fault, 'id' | 'hits'>): Fault {
    const fault: Fault = { ...requested, id: this.nextId++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** Drops the scope's faults (all of them without a scope); returns how many went. */
  clear(scope: string | undefined): number {
    const before = this.faults.length;
    this.faults = scope === undefined ? [] : this.faults.filter((f) => f.scope !== scope);
    return before - this.faults.length;
  }
}

/** What a fault does to an answer once the route has made it. */
interface AnswerEdits {
  truncate: WeakSet<FastifyRequest>;
  rewrite: WeakMap<FastifyRequest, { find: string; replace: string }>;
  fill: WeakMap<FastifyRequest, { keys: string[]; text: string }>;
}

/** Holds the request until the client gives up, or the stall limit is reached. */
function stallUntilClosed(request: FastifyRequest): Promise<void> {
  const socket = request.raw.socket;
  return new Promise<void>((resolve) => {
    const limit = setTimeout(resolve, STALL_LIMIT_MS);
    socket.once('close', () => {
      clearTimeout(limit);
      resolve();
    });
  });
}

/** Answers in the fault's place, or notes what to do to the route's answer (undefined then). */
function faultAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  fault: Fault,
  edits: AnswerEdits,
): FastifyReply | undefined {
  if (fault.drop || fault.stall) {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  if (fault.brokenBody) {
    return reply
      .code(fault.status ?? 200)
      .type('application/json; charset=UTF-8')
      .send('{"fault": "broken body", "cart_contents": [{');
  }
  if (fault.htmlBody) {
    return reply
      .code(fault.status ?? 200)
      .type('text/html; charset=UTF-8')
      .send(MAINTENANCE_PAGE);
  }
  if (fault.rewrite) {
    edits.rewrite.set(request, fault.rewrite);
    return undefined;
  }
  if (fault.fill) {
    edits.fill.set(request, fault.fill);
    return undefined;
  }
  if (fault.truncated) {
    edits.truncate.add(request);
    if (fault.status !== undefined) reply.code(fault.status);
    return undefined;
  }
  if (fault.status !== undefined) {
    return reply.code(fault.status).send({
      code: 'demo_store_fault',
      message: 'This answer was faulted by the test controls.',
      data: { status: fault.status },
    });
  }
  return undefined;
}

function editedAnswer(request: FastifyRequest, payload: unknown, edits: AnswerEdits): unknown {
  const fill = edits.fill.get(request);
  if (fill) return fillAnswer(payload, fill);
  const rewrite = edits.rewrite.get(request);
  if (rewrite) {
    const text = Buffer.isBuffer(payload) ? payload.toString('utf8') : payload;
    return typeof text === 'string' ? text.split(rewrite.find).join(rewrite.replace) : payload;
  }
  if (!edits.truncate.has(request)) return payload;
  if (typeof payload === 'string') return payload.slice(0, Math.floor(payload.length / 2));
  if (Buffer.isBuffer(payload)) return payload.subarray(0, Math.floor(payload.length / 2));
  return payload;
}

export function registerFaults(app: FastifyInstance): void {
  const book = new FaultBook();
  const edits: AnswerEdits = {
    truncate: new WeakSet(),
    rewrite: new WeakMap(),
    fill: new WeakMap(),
  };

  // Runs after the CORS hook, so a faulted answer still carries the CORS headers and the app
  // sees its status. Preflights pass untouched: the browser would hide their status anyway.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith(CONTROL_PREFIX)) return;
    const fault = book.take(request);
    if (!fault) return;
    if (fault.latencyMs) await new Promise((resolve) => setTimeout(resolve, fault.latencyMs));
    if (fault.stall) await stallUntilClosed(request);
    return faultAnswer(request, reply, fault, edits);
  });

  app.addHook('onSend', async (request, _reply, payload) => editedAnswer(request, payload, edits));

  app.post(`${CONTROL_PREFIX}faults`, (request, reply) => {
    const requested = parseFault(request.body);
    if (typeof requested === 'string') return reply.code(400).send({ error: requested });
    return reply.code(201).send(book.add(requested));
  });

  app.get(`${CONTROL_PREFIX}faults`, () => book.list());

  app.delete(`${CONTROL_PREFIX}faults`, (request) => {
    const { scope } = request.query as { scope?: string };
    return { cleared: book.clear(scope) };
  });
}
