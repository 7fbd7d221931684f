// E-mail addresses as people type them: blanks around them and letter case
// do not make another address.
export function normalAddress(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

export function sameAddress(a: unknown, b: unknown): boolean {
  const x = normalAddress(a);
  return x !== '' && x === normalAddress(b);
}
