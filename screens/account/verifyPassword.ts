// Confirms that whoever holds the phone knows the account's password: signs in
// to the pool again with the signed-in user's e-mail. Gives true or false and
// never throws; keeps nothing of that sign-in.
import { log } from '../../platform/log';
import { userPool } from '../../platform/userpool';

export async function verifyPassword(password: string): Promise<boolean> {
  let email: string | undefined;
  try {
    const user = await userPool.currentAuthenticatedUser();
    email = user.attributes?.email;
  } catch {
    return false;
  }
  if (!email) return false;
  try {
    await userPool.signIn(email, password, { keepSession: false });
    return true;
  } catch (e) {
    const err = e as { code?: string; message?: string };
    log.info('error signing in', err?.code ?? '', err?.message ?? '');
    return false;
  }
}
