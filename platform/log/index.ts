// The developer log. Callers pass plain texts with their tag or prefix
// ("[MQTT]", "Enviando UDP (", "SETROLE: "); tokens and passwords never get here.
type Sink = (...args: unknown[]) => void;

let quiet = false;

export function setQuiet(value: boolean): void {
  quiet = value;
}

function make(sink: () => Sink): Sink {
  return (...args: unknown[]) => {
    if (!quiet) sink()(...args);
  };
}

export const log = {
  info: make(() => console.log),
  warn: make(() => console.warn),
  error: make(() => console.error),
};
