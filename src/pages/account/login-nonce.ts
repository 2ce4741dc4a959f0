import type { CountryList } from '../../providers/service/account/account-records';
import type { Service } from '../../providers/service/service';
import type { NonceAnswer } from '../../providers/service/service-records';
import { AwaitedAnswer } from './awaited-answer';

/**
 * The login nonce of the shop's nonce answer, asked for when a screen opens. The whole answer
 * goes to `keep` too: it carries the countries the registration form offers.
 */
export function loginNonce(
  service: Service,
  keep: (answer: NonceAnswer & CountryList) => void,
): AwaitedAnswer<string> {
  return new AwaitedAnswer(async () => {
    const answer = await service.getNonce();
    keep(answer);
    if (!answer.checkout_login) throw new Error('The nonce answer carries no login nonce');
    return answer.checkout_login;
  });
}
