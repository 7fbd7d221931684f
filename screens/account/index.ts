export { Start } from './Start';
export { Login } from './Login';
export { SignUp } from './SignUp';
export { SignUpCode, UserEditPasswordCode } from './SignUpCode';
export { UserEdit } from './UserEdit';
export { UserEditEmail } from './UserEditEmail';
export { UserEditPassword } from './UserEditPassword';
export { ContactUs } from './ContactUs';
export * from './roles';

// Kept here under their names, although callers import them from their own files.
/** @public */
export { PasswordRecoveryModal } from './PasswordRecoveryModal';
/** @public */
export { PasswordFieldRow } from './PasswordFieldRow';
/** @public */
export { createUser } from './createUser';
/** @public */
export { createDefaultHome } from './createDefaultHome';
/** @public */
export { verifyPassword } from './verifyPassword';
