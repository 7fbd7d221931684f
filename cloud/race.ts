// Settles as the first of the given lookups to settle, success or failure.
// Later outcomes are dropped (their failures swallowed); nothing is cancelled.
// An empty list never settles.
export function race<T>(lookups: readonly Promise<T>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    for (const lookup of lookups) {
      lookup.then(
        (value) => {
          if (settled) return;
          settled = true;
          resolve(value);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          reject(error);
        },
      );
    }
  });
}
