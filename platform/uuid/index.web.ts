// The browser uses the same service as the phone (expo-crypto over the page's Web Crypto).
export * from './index.native';
export { default } from './index.native';
