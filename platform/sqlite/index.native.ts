// Phone: the database file lives in the app's own documents folder under the given name.
export { expoSqliteDriver as sqliteDriver } from './expo';
