export {};
export const CATALOG_PENDING = true;
