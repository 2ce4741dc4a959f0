import type { AddressInfo } from 'node:net';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { urlHost } from '../app-server';
import type { CardFields, ProcessorError } from '../card-processor/cards';
import { ProcessorLedger, type Outcome, type ProcessorAccount } from '../card-processor/ledger';
import {
  errorBody,
  missingParam,
  randomId,
  requestError,
  type TokenState,
} from '../card-processor/records';

// The card processor as the app and the shop meet it, on its own origin: the app turns card
// details into a one-time token with the shop's publishable key, straight from the device, and
// the shop charges that token with its secret key. It runs in test mode: only the documented
// test cards work. It never logs, and it keeps no card number: a token holds the card's public
// face (brand, last four digits, expiry) and the outcome its charge will have.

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

const ADDRESS_PARTS = ['line1', 'line2', 'city', 'state', 'zip', 'country'] as const;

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

function answer<T>(reply: FastifyReply, outcome: Outcome<T>) {
  return outcome.refusal ? refuse(reply, outcome.refusal) : send(reply, 200, outcome.value);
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

function postedCard(fields: Fields): CardFields {
  return {
    number: text(fields, 'card[number]') ?? '',
    expMonth: text(fields, 'card[exp_month]') ?? '',
    expYear: text(fields, 'card[exp_year]') ?? '',
    cvc: text(fields, 'card[cvc]'),
  };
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

/** The processor's interface: tokens made from the device, charges made by the shop. */
function registerProcessorRoutes(app: FastifyInstance, ledger: ProcessorLedger): void {
  app.post('/v1/tokens', (request, reply) => {
    const fields = formOf(request);
    const account = ledger.authenticate(presentedKey(request, fields), false);
    if (account.refusal) return refuse(reply, account.refusal);
    for (const name of ['card[number]', 'card[exp_month]', 'card[exp_year]']) {
      if (text(fields, name) === undefined) return refuse(reply, missingParam(name));
    }
    const token = ledger.issueToken(account.value, postedCard(fields), {
      clientIp: request.ip,
      name: text(fields, 'card[name]') || null,
      address: Object.fromEntries(
        ADDRESS_PARTS.map((part) => [part, text(fields, `card[address_${part}]`) || null]),
      ) as TokenState['address'],
    });
    return answer(reply, token);
  });

  app.get('/v1/tokens/:id', (request, reply) => {
    const account = ledger.authenticate(presentedKey(request, {}), true);
    if (account.refusal) return refuse(reply, account.refusal);
    const { id } = request.params as { id: string };
    return answer(reply, ledger.token(account.value, id));
  });

  app.post('/v1/charges', (request, reply) => {
    const fields = formOf(request);
    const account = ledger.authenticate(presentedKey(request, fields), true);
    if (account.refusal) return refuse(reply, account.refusal);
    const input = chargeInput(fields);
    if ('status' in input) return refuse(reply, input);
    const source = text(fields, 'source');
    if (!source) {
      return refuse(
        reply,
        requestError(400, 'Must provide source or customer.', 'parameter_missing'),
      );
    }
    const charge = ledger.charge(account.value, source, input);
    if ('charge' in charge) return refuse(reply, charge.refusal, { charge: charge.charge.id });
    return answer(reply, charge);
  });

  app.get('/v1/charges/:id', (request, reply) => {
    const account = ledger.authenticate(presentedKey(request, {}), true);
    if (account.refusal) return refuse(reply, account.refusal);
    const { id } = request.params as { id: string };
    return answer(reply, ledger.chargeById(account.value, id));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const message = `Unrecognized request URL (${request.method}: ${path}). Please see https://stripe.com/docs or we can help at https://support.stripe.com/.`;
    return refuse(reply, requestError(404, message));
  });
}

export async function startCardProcessor(options: CardProcessorOptions): Promise<CardProcessor> {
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
  registerProcessorRoutes(app, new ProcessorLedger(options.accounts));

  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://${urlHost(host)}:${port}`, close: () => app.close() };
}
