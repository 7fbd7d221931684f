// The hub link of a screen test file. The host keeps the first link it makes for
// the whole file, so this one link serves every test: each operation goes to the
// current test's script when it answers it, and to the link's own code when not,
// and every call is recorded for the test to read.
import type { CreateLink } from '../../hub/HubHost';
import type { HubLink } from '../../hub/HubLink';
import { operationNames } from '../../hub/operations';
import type { HubFailure } from '../../hub/types';
import { MemoryBroker, memoryLink, type HubScript, type ScriptedOperations } from './hubDoubles';

type Operation = keyof ScriptedOperations;

// Every operation of the link's operation modules, and its toast.
const OPERATIONS: readonly Operation[] = [...operationNames, 'showToast'];

// What a request answers when no hub replies in time.
export const TIMEOUT: HubFailure = Object.freeze({ erro: true, error: 'Timeout', timeout: true });

export interface HubCall {
  name: Operation;
  args: unknown[];
}

// What a test sees of the file's link.
export interface HarnessHub {
  // the link's broker in memory: what was published, and a way to drop it
  readonly broker: MemoryBroker;
  // every operation the screens asked of the link in this test, in order
  readonly calls: readonly HubCall[];
  // the arguments of each call of one operation in this test
  callsOf<K extends Operation>(name: K): Parameters<ScriptedOperations[K]>[];
  // the link, once a screen has started it
  readonly link: HubLink | null;
}

class FileHub implements HarnessHub {
  readonly broker = new MemoryBroker();
  readonly calls: HubCall[] = [];
  link: HubLink | null = null;
  private script: HubScript = {};
  private readonly spies = new Map<Operation, jest.SpyInstance>();

  readonly createLink: CreateLink = (store) => {
    const link = memoryLink(store, this.broker);
    for (const name of OPERATIONS) this.relay(link, name);
    this.link = link;
    return link;
  };

  // A test starts: its own script, nothing recorded yet, the broker reachable.
  begin(script: HubScript): void {
    this.script = script;
    this.calls.length = 0;
    this.broker.published.length = 0;
    this.spies.forEach((spy) => spy.mockClear());
    if (this.link && !this.broker.isConnected()) this.broker.setConnected(true);
  }

  callsOf<K extends Operation>(name: K): Parameters<ScriptedOperations[K]>[] {
    return this.spies.get(name)?.mock.calls ?? [];
  }

  private relay(link: HubLink, name: Operation): void {
    const own: (...args: never[]) => unknown = link[name];
    const spy: jest.SpyInstance = jest.spyOn(link, name);
    spy.mockImplementation((...args: unknown[]) => {
      this.calls.push({ name, args });
      return Reflect.apply(this.script[name] ?? own, link, args);
    });
    this.spies.set(name, spy);
  }
}

export const fileHub = new FileHub();

// nothing of the link outlives its file
afterAll(() => fileHub.link?.dispose());
