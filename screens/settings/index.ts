export { Settings } from './Settings';
export { HomesList, HomeRow, newHomeTemplate } from './HomesList';
export { HomesEdit } from './HomesEdit';
export { HomesTransfer } from './HomesTransfer';
export { UsersList, GuestRow } from './UsersList';
export { UsersEdit, roleEditRights } from './UsersEdit';
export { SmartAssistants } from './SmartAssistants';
export { inviteDraft } from './inviteDraft';
export { deleteHomeById, clearHomeCacheKeys } from './homeCascade';
