import { createHash, randomBytes } from 'node:crypto';
import { constantTimeEquals } from '../http/oauth';
import { checkCard, type CardFields, type ProcessorError } from './cards';
import {
  chargeRecord,
  invalidKey,
  nowSeconds,
  PUBLISHABLE_KEY_REFUSED,
  NO_KEY,
  randomId,
  requestError,
  tokenRecord,
  type ChargeInput,
  type TokenState,
} from './records';

// What the card processor keeps for its accounts, and its rules for them: which key opens
// what, a token made once from a checked card, and a token spent by its first charge.

export interface ProcessorAccount {
  publishableKey: string;
  secretKey: string;
}

export interface Account {
  id: string;
  publishableKey: string;
  /** Only a hash of the secret key is kept, as a processor keeps it. */
  secretKeyHash: string;
}

type ChargeRecord = ReturnType<typeof chargeRecord>;
type TokenRecord = ReturnType<typeof tokenRecord>;

/** Who holds the card, as the token form gives it; nothing of this is checked. */
export interface CardHolder {
  clientIp: string;
  name: string | null;
  address: TokenState['address'];
}

/** What the processor answers: the object asked for, or the error that refuses it. */
export type Outcome<T> = { value: T; refusal?: undefined } | { refusal: ProcessorError };

function refused(error: ProcessorError): { refusal: ProcessorError } {
  return { refusal: error };
}

function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

export class ProcessorLedger {
  private readonly accounts: Account[];
  private readonly tokens = new Map<string, TokenState>();
  private readonly charges = new Map<string, { accountId: string; record: ChargeRecord }>();
  private readonly fingerprintKey = randomBytes(32).toString('hex');

  constructor(accounts: readonly ProcessorAccount[]) {
    this.accounts = accounts.map((account) => ({
      id: randomId('acct_'),
      publishableKey: account.publishableKey,
      secretKeyHash: hashKey(account.secretKey),
    }));
  }

  /** The account a key opens; the secret key opens everything, the publishable one tokens. */
  authenticate(key: string | undefined, secretOnly: boolean): Outcome<Account> {
    if (!key) return refused(NO_KEY);
    const account = key.startsWith('sk_')
      ? this.accounts.find((a) => constantTimeEquals(a.secretKeyHash, hashKey(key)))
      : this.accounts.find((a) => !secretOnly && a.publishableKey === key);
    if (account) return { value: account };
    return refused(secretOnly && key.startsWith('pk_') ? PUBLISHABLE_KEY_REFUSED : invalidKey(key));
  }

  issueToken(account: Account, card: CardFields, holder: CardHolder): Outcome<TokenRecord> {
    const checked = checkCard(card, this.fingerprintKey);
    if ('status' in checked) return refused(checked);
    const token: TokenState = {
      ...checked,
      ...holder,
      id: randomId('tok_'),
      cardId: randomId('card_'),
      accountId: account.id,
      created: nowSeconds(),
      used: false,
    };
    this.tokens.set(token.id, token);
    return { value: tokenRecord(token) };
  }

  token(account: Account, id: string): Outcome<TokenRecord> {
    const token = this.tokens.get(id);
    if (token?.accountId !== account.id) {
      return refused(requestError(404, `No such token: '${id}'`, 'resource_missing', 'id'));
    }
    return { value: tokenRecord(token) };
  }

  /** A charge is kept even when the bank refuses it; the refusal then names it. */
  charge(
    account: Account,
    source: string,
    input: ChargeInput,
  ): Outcome<ChargeRecord> | { refusal: ProcessorError; charge: ChargeRecord } {
    const token = this.tokens.get(source);
    if (token?.accountId !== account.id) {
      return refused(requestError(400, `No such token: '${source}'`, 'resource_missing', 'source'));
    }
    if (token.used) {
      const message = `You cannot use a Stripe token more than once: ${source}.`;
      return refused(requestError(400, message, 'token_already_used', 'source'));
    }
    // A token is spent by its first charge, whatever the bank says.
    token.used = true;
    const record = chargeRecord(randomId('ch_'), token, input);
    this.charges.set(record.id, { accountId: account.id, record });
    return token.chargeRefusal
      ? { refusal: token.chargeRefusal, charge: record }
      : { value: record };
  }

  chargeById(account: Account, id: string): Outcome<ChargeRecord> {
    const charge = this.charges.get(id);
    if (charge?.accountId !== account.id) {
      return refused(requestError(404, `No such charge: '${id}'`, 'resource_missing', 'id'));
    }
    return { value: charge.record };
  }
}
