import { userCredentials } from '../../db/users';
import type { StoreDb } from '../../db/store-db';
import type { Login } from '../../http/sessions';
import { verifyPassword } from './passwords';

// The companion plugin asks for the current password before a customer's e-mail address or
// password changes over REST, as the shop's account form does: a session left open, or a
// request another site made the browser send, must not be enough to take the account over.

export interface CredentialRefusal {
  code: string;
  message: string;
}

export async function credentialChangeRefusal(
  db: StoreDb,
  login: Login,
  changes: { email?: string; password?: string },
  currentPassword: unknown,
): Promise<CredentialRefusal | undefined> {
  const { email, password } = changes;
  const newEmail =
    email !== undefined &&
    email !== '' &&
    email.trim().toLowerCase() !== login.customer.email.toLowerCase();
  const newPassword = password !== undefined && password !== '';
  if (!newEmail && !newPassword) return undefined;
  if (typeof currentPassword !== 'string' || currentPassword === '') {
    return {
      code: 'kestrel_current_password_required',
      message: 'Please enter your current password.',
    };
  }
  const stored = userCredentials(db, 'username', login.customer.username)?.password_hash ?? '';
  if (!(await verifyPassword(currentPassword, stored))) {
    return {
      code: 'kestrel_current_password_incorrect',
      message: 'Your current password is incorrect.',
    };
  }
  return undefined;
}
