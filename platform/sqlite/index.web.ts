// Browser: expo-sqlite runs SQLite as WebAssembly in a worker and stores the
// database in the origin's private file system. Its synchronous calls need
// SharedArrayBuffer, so the page must be served cross-origin isolated
// ("Cross-Origin-Opener-Policy: same-origin" and
// "Cross-Origin-Embedder-Policy: require-corp"); the web server sets those.
export { expoSqliteDriver as sqliteDriver, expoSqliteDriver as default } from './expo';
