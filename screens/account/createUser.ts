// The first records of a new account, saved right after the pool accepted the
// sign-up: the `User` (under the pool identity), "My Home" and its main room.
import { DataStore } from '../../cloud/datastore';
import { User } from '../../cloud/models';
import type { SignUpResult } from '../../platform/userpool';
import { setUserAction, type Dispatch } from '../../store';
import { createDefaultHome } from './createDefaultHome';
import { HOMEOWNER, type SignUpForm } from './roles';

// Never reads the form's password.
export async function createUser(
  form: SignUpForm,
  signUp: Pick<SignUpResult, 'userSub'>,
  dispatch: Dispatch,
): Promise<true> {
  const identity = signUp.userSub;
  const user = await DataStore.save(
    new User({
      id: identity,
      userID: identity,
      NM_USUARIO: form.name,
      DS_LOGIN: form.email,
      DS_EMAIL: form.email,
      URL_FOTO: null,
      TYPE: form.role || HOMEOWNER,
    }),
  );
  dispatch(setUserAction(user));
  await createDefaultHome(user.id, true, dispatch);
  return true;
}
