// Callers use one central that delegates to an implementation, which tests replace.
import type { BleCentral } from './types';

export interface BleHolder extends BleCentral {
  use(impl: BleCentral): void;
}

/**
 * The implementation is made at the first call, not when the holder is created; if use comes
 * first, make is not run at all. Listeners stay with the implementation that was current when on
 * was called, so use should come before they are registered.
 */
export function bleHolder(make: () => BleCentral): BleHolder {
  let impl: BleCentral | null = null;
  const c = () => (impl ??= make());
  return {
    use: (next) => void (impl = next),
    start: (o) => c().start(o),
    checkState: () => c().checkState(),
    enableBluetooth: () => c().enableBluetooth(),
    scan: (s, o) => c().scan(s, o),
    connect: (id) => c().connect(id),
    requestMtu: (id, mtu) => c().requestMtu(id, mtu),
    disconnect: (id) => c().disconnect(id),
    connectedPeripherals: () => c().connectedPeripherals(),
    retrieveServices: (id) => c().retrieveServices(id),
    startNotification: (id, s, ch) => c().startNotification(id, s, ch),
    write: (id, s, ch, d, m) => c().write(id, s, ch, d, m),
    readRssi: (id) => c().readRssi(id),
    on: (e, l) => c().on(e, l),
  };
}
