import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { urlHost } from '../app-server';
import { checkCard, type ProcessorError } from '../card-processor/cards';
import {
  chargeRecord,
  errorBody,
  invalidKey,
  missingParam,
  NO_KEY,
  nowSeconds,
  PUBLISHABLE_KEY_REFUSED,
  randomId,
  requestError,
  tokenRecord,
  type TokenState,
} from '../card-processor/records';
import { constantTimeEquals } from '../http/oauth';

// The card processor as the app and the shop meet it, on its own origin: the app turns card
// details into a one-time token with the shop's publishable key, straight from the device, and
// the shop charges that token with its secret key. It runs in test mode: only the documented
// test cards work. It never logs, and it keeps no card number: a token holds the card's public
// face (brand, last four digits, expiry) and the outcome its charge will have.

export interface ProcessorAccount {
  publishableKey: string;
  secretKey: string;
}

export interface CardProcessorOptions {
  host?: string;
  port?: number;
  /** Origins whose pages may call it (the app's). */
  appOrigins: readonly string[];
  accounts: readonly ProcessorAccount[];
}

export interface CardProcessor {
  /** http://host:port, no trailing "/"; the token endpoint is this followed by /v1/tokens. */
  url: string;
  close(): Promise<void>;
}

type Fields = Readonly<Record<string, string | string[] | undefined>>;

interface Account {
  id: string;
  publishableKey: string;
  /** Only a hash of the secret key is kept, as a processor keeps it. */
  secretKeyHash: string;
}

interface ChargeState {
  accountId: string;
  record: ReturnType<typeof chargeRecord>;
}

const ADDRESS_PARTS = ['line1', 'line2', 'city', 'state', 'zip', 'country'] as const;

function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

function text(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

function formOf(request: FastifyRequest): Fields {
  return request.body !== null && typeof request.body === 'object' ? (request.body as Fields) : {};
}

function send(reply: FastifyReply, status: number, body: unknown) {
  return reply.code(status).header('request-id', randomId('req_')).send(body);
}

function refuse(reply: FastifyReply, error: ProcessorError, extra: Record<string, string> = {}) {
  return send(reply, error.status, errorBody(error, extra));
}

/** The key of a request: a Bearer or Basic authorization, or the `key` field card forms send. */
function presentedKey(request: FastifyRequest, fields: Fields): string | undefined {
  const header = request.headers.authorization ?? '';
  const bearer = /^Bearer\s+(\S+)$/i.exec(header);
  if (bearer) return bearer[1];
  const basic = /^Basic\s+(\S+)$/i.exec(header);
  if (basic)
    return Buffer.from(basic[1] ?? '', 'base64')
      .toString('utf8')
      .split(':')[0];
  return text(fields, 'key') || undefined;
}

function chargeInput(fields: Fields) {
  const amountText = text(fields, 'amount');
  const currency = text(fields, 'currency')?.toLowerCase();
  if (amountText === undefined) return missingParam('amount');
  if (!/^\d+$/.test(amountText)) {
    return requestError(
      400,
      `Invalid integer: ${amountText}`,
      'parameter_invalid_integer',
      'amount',
    );
  }
  if (Number(amountText) < 50) {
    return requestError(400, 'Amount must be at least 50 cents', 'amount_too_small', 'amount');
  }
  if (currency === undefined) return missingParam('currency');
  if (!/^[a-z]{3}$/.test(currency)) {
    return requestError(
      400,
      `Invalid currency: ${currency}.`,
      'parameter_invalid_string',
      'currency',
    );
  }
  const metadata: Record<string, string> = {};
  for (const name of Object.keys(fields)) {
    const key = /^metadata\[(.+)\]$/.exec(name)?.[1];
    const value = text(fields, name);
    if (key !== undefined && value !== undefined) metadata[key] = value;
  }
  return {
    amount: Number(amountText),
    currency,
    description: text(fields, 'description') ?? null,
    metadata,
  };
}

export async function startCardProcessor(options: CardProcessorOptions): Promise<CardProcessor> {
  const accounts: Account[] = options.accounts.map((account) => ({
    id: randomId('acct_'),
    publishableKey: account.publishableKey,
    secretKeyHash: hashKey(account.secretKey),
  }));
  const tokens = new Map<string, TokenState>();
  const charges = new Map<string, ChargeState>();
  const fingerprintKey = randomBytes(32).toString('hex');

  /** The account a key opens; the secret key opens everything, the publishable one tokens. */
  const authenticate = (
    request: FastifyRequest,
    fields: Fields,
    secretOnly: boolean,
  ): Account | ProcessorError => {
    const key = presentedKey(request, fields);
    if (!key) return NO_KEY;
    const account = key.startsWith('sk_')
      ? accounts.find((a) => constantTimeEquals(a.secretKeyHash, hashKey(key)))
      : accounts.find((a) => !secretOnly && a.publishableKey === key);
    if (account) return account;
    return secretOnly && key.startsWith('pk_') ? PUBLISHABLE_KEY_REFUSED : invalidKey(key);
  };

  const app = Fastify({ logger: false });
  const allowedOrigins = new Set(options.appOrigins);
  await app.register(fastifyCors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    exposedHeaders: ['Request-Id'],
    maxAge: 300,
  });
  await app.register(fastifyFormbody);

  app.post('/v1/tokens', (request, reply) => {
    const fields = formOf(request);
    const account = authenticate(request, fields, false);
    if ('status' in account) return refuse(reply, account);
    for (const name of ['card[number]', 'card[exp_month]', 'card[exp_year]']) {
      if (text(fields, name) === undefined) return refuse(reply, missingParam(name));
    }
    const checked = checkCard(
      {
        number: text(fields, 'card[number]') ?? '',
        expMonth: text(fields, 'card[exp_month]') ?? '',
        expYear: text(fields, 'card[exp_year]') ?? '',
        cvc: text(fields, 'card[cvc]'),
      },
      fingerprintKey,
    );
    if ('status' in checked) return refuse(reply, checked);
    const token: TokenState = {
      ...checked,
      id: randomId('tok_'),
      cardId: randomId('card_'),
      accountId: account.id,
      created: nowSeconds(),
      clientIp: request.ip,
      used: false,
      name: text(fields, 'card[name]') || null,
      address: Object.fromEntries(
        ADDRESS_PARTS.map((part) => [part, text(fields, `card[address_${part}]`) || null]),
      ) as TokenState['address'],
    };
    tokens.set(token.id, token);
    return send(reply, 200, tokenRecord(token));
  });

  app.get('/v1/tokens/:id', (request, reply) => {
    const account = authenticate(request, {}, true);
    if ('status' in account) return refuse(reply, account);
    const { id } = request.params as { id: string };
    const token = tokens.get(id);
    if (token?.accountId !== account.id) {
      return refuse(reply, requestError(404, `No such token: '${id}'`, 'resource_missing', 'id'));
    }
    return send(reply, 200, tokenRecord(token));
  });

  app.post('/v1/charges', (request, reply) => {
    const fields = formOf(request);
    const account = authenticate(request, fields, true);
    if ('status' in account) return refuse(reply, account);
    const input = chargeInput(fields);
    if ('status' in input) return refuse(reply, input);
    const source = text(fields, 'source');
    if (!source) {
      return refuse(
        reply,
        requestError(400, 'Must provide source or customer.', 'parameter_missing'),
      );
    }
    const token = tokens.get(source);
    if (token?.accountId !== account.id) {
      const unknown = requestError(400, `No such token: '${source}'`, 'resource_missing', 'source');
      return refuse(reply, unknown);
    }
    if (token.used) {
      const message = `You cannot use a Stripe token more than once: ${source}.`;
      return refuse(reply, requestError(400, message, 'token_already_used', 'source'));
    }
    // A token is spent by its first charge, whatever the bank says.
    token.used = true;
    const record = chargeRecord(randomId('ch_'), token, input);
    charges.set(record.id, { accountId: account.id, record });
    if (token.chargeRefusal) return refuse(reply, token.chargeRefusal, { charge: record.id });
    return send(reply, 200, record);
  });

  app.get('/v1/charges/:id', (request, reply) => {
    const account = authenticate(request, {}, true);
    if ('status' in account) return refuse(reply, account);
    const { id } = request.params as { id: string };
    const charge = charges.get(id);
    if (charge?.accountId !== account.id) {
      return refuse(reply, requestError(404, `No such charge: '${id}'`, 'resource_missing', 'id'));
    }
    return send(reply, 200, charge.record);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const message = `Unrecognized request URL (${request.method}: ${path}). Please see https://stripe.com/docs or we can help at https://support.stripe.com/.`;
    return refuse(reply, requestError(404, message));
  });

  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://${urlHost(host)}:${port}`, close: () => app.close() };
}
