// The four roles a user can have: the `TYPE` of a `User` or of an invitation,
// and the store's `role` for the selected home. Compared exactly.
import type { UserRole } from '../../store';

export type { UserRole } from '../../store';

export const HOMEOWNER = 'Homeowner' satisfies UserRole;
export const GUEST = 'Guest' satisfies UserRole;
export const FAMILY_MEMBER = 'Family Member' satisfies UserRole;
export const INSTALLER = 'Installer' satisfies UserRole;

// In the order the sign-up picker offers them.
export const USER_ROLES: readonly UserRole[] = [HOMEOWNER, GUEST, FAMILY_MEMBER, INSTALLER];

// The sign-up form as the account screens pass it around. The password lives
// only in memory: it is never stored, saved or logged.
export interface SignUpForm {
  name: string;
  email: string;
  password: string;
  role?: UserRole | null;
}
