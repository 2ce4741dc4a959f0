import {
  createServer,
  request as sendRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { damagedRecord, madeUpAnswer } from './fault-answers';

// A proxy between the app and a shop that passes every request through untouched, except the
// next one matching an armed rule, whose answer it spoils the way a shop, a front server or a
// network spoils answers. Faults that strike after the shop acted ("lost answers") forward the
// request first, so the shop really changes its state and only the answer goes missing.

/** Faults that forward the request to the shop before spoiling its answer. */
const LOST_ANSWERS = ['cut-off', 'reset', 'stall', 'drip', 'null', 'damaged', 'padding'] as const;
export const FAULTS = [
  ...(['php-fatal', 'bad-gateway', 'login-page', 'critical-error', 'unauthorized'] as const),
  ...LOST_ANSWERS,
  'redirect-loop',
] as const;
export type FaultName = (typeof FAULTS)[number];
export const AFTER_THE_SHOP: ReadonlySet<FaultName> = new Set(LOST_ANSWERS);

/**
 * Answers made by the shop's own PHP (a fatal, WordPress's error page, WooCommerce's refusal, a
 * plugin's login page, a redirect loop of the shop's): they carry the CORS headers the shop
 * sends. A front server's 502 page carries none.
 */
const SHOP_MADE: ReadonlySet<FaultName> = new Set([
  'php-fatal',
  'login-page',
  'critical-error',
  'unauthorized',
  'redirect-loop',
]);

export interface FaultRule {
  method?: string;
  /** The request's path, such as "/wp-json/wc/v3/products"; "*" stands for any text. */
  path?: string;
  /** admin-ajax's `action`, from the query or the form body. */
  action?: string;
  /** Text the query must hold, such as "wc-ajax=checkout". */
  search?: string;
  /** Text the User-Agent must hold: keeps one browser context's faults off the others'. */
  tag?: string;
}

export interface ArmedFault {
  id: string;
  rule: FaultRule;
  fault: FaultName;
  /** The request it struck, once it struck. */
  struck?: string;
}

export interface FaultProxy {
  /** The proxy's own address, http://127.0.0.1:port: the address the shop is installed at. */
  url: string;
  /** The control endpoint: POST /faults, GET /faults/:id, DELETE /faults?tag= */
  controlUrl: string;
  arm(rule: FaultRule, fault: FaultName): ArmedFault;
  clear(tag?: string): void;
  close(): Promise<void>;
}

const LOOP_MARK = 'fault_proxy_loop';
const HOP_HEADERS = ['connection', 'keep-alive', 'transfer-encoding', 'content-length'];
/** Longer than any client waits: a stalled answer is never sent. */
const STALL_MS = 120_000;

/** Listens on `port` (a free one by default) and forwards to `target`, http://host:port. */
export async function startFaultProxy(target: string, port = 0): Promise<FaultProxy> {
  const armed: ArmedFault[] = [];
  const sockets = new Set<Socket>();
  let next = 0;

  const arm = (rule: FaultRule, fault: FaultName): ArmedFault => {
    const entry: ArmedFault = { id: String(++next), rule, fault };
    armed.push(entry);
    return entry;
  };
  const clear = (tag?: string) => {
    for (const entry of [...armed]) {
      if (tag === undefined || entry.rule.tag === tag) armed.splice(armed.indexOf(entry), 1);
    }
  };
  const fired: ArmedFault[] = [];

  const proxy = createServer((request, response) => {
    void readBody(request).then(async (body) => {
      const address = new URL(request.url ?? '/', 'http://proxy');
      if (address.searchParams.has(LOOP_MARK)) {
        return redirectAgain(request, response, address, target);
      }
      const entry = armed.find((candidate) => matches(candidate.rule, request, address, body));
      if (!entry) return forward(target, request, body, response);
      armed.splice(armed.indexOf(entry), 1);
      fired.push(entry);
      // Struck once the shop has acted (for a lost answer, once it has answered): a test that
      // runs the app's clock on from here finds the shop's state already changed.
      const struck = () =>
        (entry.struck = `${request.method ?? 'GET'} ${address.pathname}${address.search}`);
      await strike(entry.fault, target, request, body, response, address, struck);
    });
  });
  proxy.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  const control = createServer((request, response) => {
    void readBody(request).then((body) => {
      const address = new URL(request.url ?? '/', 'http://control');
      const send = (status: number, record: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(record));
      };
      if (request.method === 'POST' && address.pathname === '/faults') {
        const { rule, fault } = JSON.parse(body.toString('utf8')) as {
          rule: FaultRule;
          fault: FaultName;
        };
        if (!FAULTS.includes(fault)) return send(400, { error: `no fault "${String(fault)}"` });
        return send(200, arm(rule, fault));
      }
      const id = /^\/faults\/(\d+)$/.exec(address.pathname)?.[1];
      if (request.method === 'GET' && id) {
        const entry = [...fired, ...armed].find((candidate) => candidate.id === id);
        return entry ? send(200, entry) : send(404, { error: 'no such fault' });
      }
      if (request.method === 'DELETE' && address.pathname === '/faults') {
        clear(address.searchParams.get('tag') ?? undefined);
        return send(200, {});
      }
      send(404, { error: 'unknown control request' });
    });
  });

  const proxyPort = await listen(proxy, port);
  const controlPort = await listen(control, 0);
  return {
    url: `http://127.0.0.1:${proxyPort}`,
    controlUrl: `http://127.0.0.1:${controlPort}`,
    arm,
    clear,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await Promise.all(
        [proxy, control].map((server) => new Promise((done) => server.close(done))),
      );
    },
  };
}

function listen(server: ReturnType<typeof createServer>, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', () => resolve(Buffer.concat(chunks)));
  });
}

function matches(rule: FaultRule, request: IncomingMessage, address: URL, body: Buffer): boolean {
  if (rule.method && rule.method !== request.method) return false;
  if (rule.path && !pathMatches(rule.path, address.pathname)) return false;
  if (rule.search && !decodeURIComponent(address.search).includes(rule.search)) return false;
  if (rule.tag && !(request.headers['user-agent'] ?? '').includes(rule.tag)) return false;
  if (rule.action) {
    const form = /urlencoded/.test(request.headers['content-type'] ?? '')
      ? new URLSearchParams(body.toString('utf8'))
      : undefined;
    const action = address.searchParams.get('action') ?? form?.get('action');
    if (action !== rule.action) return false;
  }
  return true;
}

function pathMatches(wanted: string, path: string): boolean {
  const bare = (text: string) => text.replace(/\/+$/, '');
  const pattern = bare(wanted)
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${pattern}$`).test(bare(path));
}

interface ShopAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** The request as it came, Host and cookies included, to the shop; its whole answer. */
function ask(
  target: string,
  request: IncomingMessage,
  body: Buffer,
  override: { method?: string; path?: string; headers?: IncomingHttpHeaders } = {},
): Promise<ShopAnswer> {
  return new Promise((resolve, reject) => {
    const headers = { ...request.headers, ...override.headers };
    delete headers['transfer-encoding'];
    delete headers['content-length'];
    if (body.length > 0) headers['content-length'] = String(body.length);
    const out = sendRequest(
      `${target}${override.path ?? request.url ?? '/'}`,
      { method: override.method ?? request.method, headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 502,
            headers: answer.headers,
            body: Buffer.concat(chunks),
          }),
        );
        answer.on('error', reject);
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}

async function forward(
  target: string,
  request: IncomingMessage,
  body: Buffer,
  response: ServerResponse,
): Promise<void> {
  try {
    const answer = await ask(target, request, body);
    send(response, answer.status, answer.headers, answer.body);
  } catch {
    response.destroy();
  }
}

function send(
  response: ServerResponse,
  status: number,
  headers: IncomingHttpHeaders,
  body: Buffer | string,
): void {
  const kept = { ...headers };
  for (const name of HOP_HEADERS) delete kept[name];
  response.writeHead(status, { ...kept, 'content-length': String(Buffer.byteLength(body)) });
  response.end(body);
}

/**
 * The CORS headers the shop sends this origin for this kind of request, asked without acting:
 * admin-ajax.php sends them before it looks at the action, the REST routes and pages answer a
 * preflight.
 */
async function shopCors(target: string, request: IncomingMessage): Promise<IncomingHttpHeaders> {
  if (!request.headers.origin) return {};
  const address = new URL(request.url ?? '/', 'http://proxy');
  const ajax = address.pathname.endsWith('/admin-ajax.php');
  const answer = await ask(target, request, Buffer.alloc(0), {
    method: ajax ? 'GET' : 'OPTIONS',
    path: ajax ? address.pathname : `${address.pathname}${address.search}`,
    headers: { 'access-control-request-method': request.method ?? 'GET', cookie: '' },
  }).catch(() => undefined);
  const cors: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(answer?.headers ?? {})) {
    if (name.startsWith('access-control-allow-') || name === 'vary') cors[name] = value;
  }
  return cors;
}

async function strike(
  fault: FaultName,
  target: string,
  request: IncomingMessage,
  body: Buffer,
  response: ServerResponse,
  address: URL,
  struck: () => void,
): Promise<void> {
  let shop: ShopAnswer | undefined;
  try {
    shop = AFTER_THE_SHOP.has(fault) ? await ask(target, request, body) : undefined;
  } catch {
    response.destroy();
    return;
  } finally {
    struck();
  }
  const cors = SHOP_MADE.has(fault) ? await shopCors(target, request) : {};
  const rest = address.pathname.startsWith('/wp-json/');
  const headersOf = (answer: ShopAnswer) => {
    const kept = { ...answer.headers };
    for (const name of HOP_HEADERS) delete kept[name];
    return kept;
  };
  const made = madeUpAnswer(fault, rest);
  if (made) {
    const headers = {
      'content-type': made.type,
      ...(SHOP_MADE.has(fault) ? cors : { server: 'nginx' }),
    };
    return send(response, made.status, headers, made.body);
  }
  switch (fault) {
    case 'redirect-loop':
      return loop(response, address, cors);
    case 'null':
      return send(
        response,
        200,
        { ...headersOf(shop!), 'content-type': 'application/json; charset=UTF-8' },
        'null',
      );
    case 'damaged':
      return send(response, shop!.status, headersOf(shop!), damagedRecord(shop!.body));
    case 'padding':
      // Whitespace is valid around JSON and in a page: the answer means the same, ten times over.
      return send(
        response,
        shop!.status,
        headersOf(shop!),
        Buffer.concat([shop!.body, Buffer.alloc(10 * 1024 * 1024, ' ')]),
      );
    case 'cut-off':
    case 'reset': {
      const answer = shop!;
      // A redirect has no body to cut: the connection goes before its headers instead.
      if (answer.body.length < 2) return lose(response, fault);
      response.writeHead(answer.status, {
        ...headersOf(answer),
        'content-length': String(answer.body.length),
      });
      response.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)), () =>
        lose(response, fault),
      );
      return;
    }
    case 'stall':
      return stall(response);
    case 'drip': {
      const answer = shop!;
      // Nothing to drip of a redirect: its headers come no sooner than a stall's.
      if (answer.body.length < 2) return stall(response);
      response.writeHead(answer.status, {
        ...headersOf(answer),
        'content-length': String(answer.body.length),
      });
      let sent = 0;
      const timer = setInterval(() => {
        if (sent >= answer.body.length) return clearInterval(timer);
        response.write(answer.body.subarray(sent, ++sent));
      }, 1000);
      response.once('close', () => clearInterval(timer));
      return;
    }
  }
}

function stall(response: ServerResponse): void {
  const timer = setTimeout(() => response.destroy(), STALL_MS);
  response.once('close', () => clearTimeout(timer));
}

function lose(response: ServerResponse, fault: 'cut-off' | 'reset'): void {
  if (fault === 'reset') response.socket?.resetAndDestroy();
  else response.socket?.destroy();
}

function loop(response: ServerResponse, address: URL, cors: IncomingHttpHeaders): void {
  const again = new URL(address.href);
  again.searchParams.set(LOOP_MARK, String(Number(again.searchParams.get(LOOP_MARK) ?? 0) + 1));
  response.writeHead(302, {
    ...cors,
    location: `${again.pathname}${again.search}`,
    'content-length': '0',
  });
  response.end();
}

async function redirectAgain(
  request: IncomingMessage,
  response: ServerResponse,
  address: URL,
  target: string,
): Promise<void> {
  loop(response, address, await shopCors(target, request));
}
