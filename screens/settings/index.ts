export { Settings } from './Settings';
export { HomesList } from './HomesList';
export { HomesEdit } from './HomesEdit';
export { HomesTransfer } from './HomesTransfer';
export { UsersList } from './UsersList';
export { UsersEdit } from './UsersEdit';
export { SmartAssistants } from './SmartAssistants';

// Kept here under their names, although callers import them from their own files.
/** @public */
export { HomeRow } from './HomesList';
/** @public */
export { GuestRow } from './UsersList';
/** @public */
export { roleEditRights } from './UsersEdit';
/** @public */
export { inviteDraft } from './inviteDraft';
/** @public */
export { deleteHomeById, clearHomeCacheKeys } from './homeCascade';
