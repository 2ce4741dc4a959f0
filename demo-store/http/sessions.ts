import {
  deleteLoginSession,
  deleteShopSession,
  insertLoginSession,
  insertShopSession,
  loginSessionUser,
  shopSessionLives,
} from '../db/sessions';
import type { UserIdentity } from '../db/users';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isSsl, type StoreContext } from '../store-context';
import { constantTimeEquals } from './oauth';
import { createNonce, verifyNonce, type NonceSubject } from './nonces';

// The two cookies a WooCommerce shop keys everything on: the shop session (which holds the
// cart, guest or not) and the WordPress login. Both carry a keyed hash so that only values the
// store issued are taken; the login cookie's token is checked against the stored session too.

const SESSION_SECONDS = 48 * 60 * 60;
const LOGIN_SECONDS = 2 * 24 * 60 * 60;

/** The customer a login cookie names. */
export type Customer = UserIdentity;

export interface Login {
  customer: Customer;
  token: string;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** WordPress names its cookies after a hash of the site address. */
function cookieHash(context: StoreContext): string {
  return createHash('md5').update(context.home).digest('hex');
}

export function sessionCookieName(context: StoreContext): string {
  return `wp_woocommerce_session_${cookieHash(context)}`;
}

export function loginCookieName(context: StoreContext): string {
  return `wordpress_logged_in_${cookieHash(context)}`;
}

function keyedHash(context: StoreContext, text: string): string {
  return createHmac('sha256', context.siteSecret).update(text).digest('hex');
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * setcookie() as WordPress and WooCommerce call it: no SameSite at all, Secure only when the
 * request came over https. The companion plugin's cross-site setting turns an https shop's
 * cookies into SameSite=None; Secure, which a web build on another site needs.
 */
function cookieOptions(context: StoreContext, maxAgeSeconds: number) {
  const crossSite = context.crossSiteCookies === true && context.home.startsWith('https:');
  return {
    path: '/',
    httpOnly: true,
    secure: crossSite || isSsl(context),
    // The cookie plugin would add SameSite=Lax of its own; WordPress sends no SameSite.
    sameSite: crossSite ? ('none' as const) : false,
    maxAge: maxAgeSeconds,
  };
}

/** The shop session key of the request's cookie, if the cookie is one the store issued and still keeps. */
export function currentSessionKey(
  context: StoreContext,
  request: FastifyRequest,
): string | undefined {
  const value = request.cookies[sessionCookieName(context)];
  if (!value) return undefined;
  const [key, expiration, , signature] = value.split('||');
  if (!key || !expiration || !signature) return undefined;
  if (!constantTimeEquals(keyedHash(context, `${key}|${expiration}`), signature)) return undefined;
  if (Number(expiration) < nowSeconds()) return undefined;
  return shopSessionLives(context.db, key, nowSeconds()) ? key : undefined;
}

/** Sessions started during a request, so that every step of the request uses the same one. */
const startedSessions = new WeakMap<FastifyRequest, string>();

/** The request's shop session, started (and its cookie set) when it has none. */
export function ensureSession(
  context: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
): string {
  const existing = currentSessionKey(context, request) ?? startedSessions.get(request);
  if (existing) return existing;
  const key = 't_' + randomBytes(15).toString('hex');
  startedSessions.set(request, key);
  const expiration = nowSeconds() + SESSION_SECONDS;
  insertShopSession(context.db, key, expiration, nowSeconds());
  const expiring = expiration - 60 * 60;
  const value = [key, expiration, expiring, keyedHash(context, `${key}|${expiration}`)].join('||');
  reply.setCookie(sessionCookieName(context), value, cookieOptions(context, SESSION_SECONDS));
  return key;
}

export function endSession(
  context: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const key = currentSessionKey(context, request);
  if (key) deleteShopSession(context.db, key);
  reply.clearCookie(sessionCookieName(context), { path: '/' });
}

/** The customer whose valid login cookie the request carries. */
export function currentLogin(context: StoreContext, request: FastifyRequest): Login | undefined {
  const value = request.cookies[loginCookieName(context)];
  if (!value) return undefined;
  const [username, expiration, token, signature] = value.split('|');
  if (!username || !expiration || !token || !signature) return undefined;
  if (!constantTimeEquals(keyedHash(context, `${username}|${expiration}|${token}`), signature)) {
    return undefined;
  }
  if (Number(expiration) < nowSeconds()) return undefined;
  const customer = loginSessionUser(context.db, hashToken(token), username, nowSeconds());
  return customer ? { customer, token } : undefined;
}

export function startLogin(context: StoreContext, reply: FastifyReply, customer: Customer): Login {
  const token = randomBytes(32).toString('base64url');
  const expiration = nowSeconds() + LOGIN_SECONDS;
  insertLoginSession(context.db, hashToken(token), customer.id, expiration, nowSeconds());
  const signature = keyedHash(context, `${customer.username}|${expiration}|${token}`);
  reply.setCookie(
    loginCookieName(context),
    [customer.username, expiration, token, signature].join('|'),
    cookieOptions(context, LOGIN_SECONDS),
  );
  return { customer, token };
}

export function endLogin(context: StoreContext, reply: FastifyReply, login: Login): void {
  deleteLoginSession(context.db, hashToken(login.token));
  reply.clearCookie(loginCookieName(context), { path: '/' });
}

/**
 * Whose nonces a request makes and checks: the logged-in customer with the login token, or a
 * guest with the shop session key (which must exist by then, see ensureSession).
 */
export function nonceSubject(
  login: Login | undefined,
  sessionKey: string | undefined,
): NonceSubject {
  if (login) return { userId: login.customer.id, token: login.token };
  return { userId: 0, token: sessionKey ?? '' };
}

/** Whose nonces a posted form is checked for: the request's login, else its shop session. */
export function requestNonceSubject(context: StoreContext, request: FastifyRequest): NonceSubject {
  return nonceSubject(currentLogin(context, request), currentSessionKey(context, request));
}

/** Whose nonces a page puts in its forms; a guest without a shop session is given one. */
export function pageNonceSubject(
  context: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
): NonceSubject {
  return nonceSubject(currentLogin(context, request), ensureSession(context, request, reply));
}

export function makeNonce(context: StoreContext, action: string, subject: NonceSubject): string {
  return createNonce(context.siteSecret, action, subject);
}

export function checkNonce(
  context: StoreContext,
  nonce: string | undefined,
  action: string,
  subject: NonceSubject,
): boolean {
  // A guest without a shop session was never given a nonce.
  if (nonce === undefined || subject.token === '') return false;
  return verifyNonce(context.siteSecret, nonce, action, subject) !== false;
}
