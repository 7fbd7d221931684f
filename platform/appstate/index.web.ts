// The browser uses the same service as the phone.
export * from './index.native';
