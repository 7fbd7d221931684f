// New unique record ids (RFC 4122 version 4, lower-case text).
export interface UuidModule {
  randomUUID(): string;
}
