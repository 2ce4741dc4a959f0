// The first paint signs with the browser's own HMAC (Web Crypto) rather than carrying the
// app's hashing library in the page: that library was the largest part of the inline script,
// parsed before the keys answer could be handled. The addresses are the app's own
// (signed-address.ts builds them); only the digest is made here.
import { oauthDigestText } from '../platform/oauth-signature';
import {
  unsignedAddress,
  withSignature,
  type QueryFilter,
  type Signing,
} from '../providers/service/shop/signed-address';

/** One request the first paint sends: its endpoint and filter, as the app's reads give them. */
export type SignedRead = readonly [endpoint: string, filter?: QueryFilter];

function readName(endpoint: string, filter?: QueryFilter): string {
  return endpoint + JSON.stringify(filter ?? {});
}

/**
 * `reads`' addresses as `signedAddress` makes them, signed with Web Crypto, and a signer that
 * hands them out by endpoint and filter (and throws for any other). Web Crypto exists only in a
 * secure context (https, loopback, the phone shells' local origins): elsewhere, where a
 * signature is needed, this rejects, and the first paint draws nothing.
 */
export async function webCryptoSigner(
  signing: Signing,
  reads: readonly SignedRead[],
): Promise<(endpoint: string, filter?: QueryFilter) => string> {
  const encoder = new TextEncoder();
  const keys = new Map<string, Promise<CryptoKey>>();
  const sign = async ([endpoint, filter]: SignedRead): Promise<[string, string]> => {
    const unsigned = unsignedAddress(signing, 'GET', endpoint, filter ?? false);
    if ('sent' in unsigned) return [readName(endpoint, filter), unsigned.sent];
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new Error('No Web Crypto for the signature outside a secure context');
    let key = keys.get(unsigned.signingKey);
    if (!key) {
      key = subtle.importKey(
        'raw',
        encoder.encode(unsigned.signingKey),
        { name: 'HMAC', hash: 'SHA-1' },
        false,
        ['sign'],
      );
      keys.set(unsigned.signingKey, key);
    }
    const digest = await subtle.sign('HMAC', await key, encoder.encode(unsigned.baseString));
    return [
      readName(endpoint, filter),
      withSignature(unsigned.address, oauthDigestText(new Uint8Array(digest))),
    ];
  };
  const signed = new Map(await Promise.all(reads.map(sign)));
  return (endpoint, filter) => {
    const address = signed.get(readName(endpoint, filter));
    if (address === undefined) throw new Error(`No signed address for ${endpoint}`);
    return address;
  };
}
