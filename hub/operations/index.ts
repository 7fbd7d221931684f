// Every operation of the hub link, gathered from the operation modules. Each is a
// function of the link's context and its own arguments; the link hands them out
// with the context filled in, so a new hub command is written in the codec and
// in one module here, and the link, its port and the test doubles follow.
import type { HubContext } from './core';
import * as hubs from './hubs';
import * as scenes from './scenes';
import * as schedules from './schedules';
import * as shades from './shades';

type Operation = (ctx: HubContext, ...args: never[]) => unknown;

const operations = { ...shades, ...scenes, ...schedules, ...hubs } satisfies Record<string, Operation>;

type Operations = typeof operations;

// An operation as a caller of the link sees it: its arguments after the context.
type Bound<F> = F extends (ctx: HubContext, ...args: infer A) => infer R ? (...args: A) => R : never;

export type HubOperations = { [K in keyof Operations]: Bound<Operations[K]> };

export type OperationName = keyof HubOperations;

export const operationNames = Object.keys(operations) as OperationName[];

export function bindOperations(ctx: HubContext): HubOperations {
  const bound: Partial<Record<OperationName, unknown>> = {};
  for (const name of operationNames) {
    const op: Operation = operations[name];
    bound[name] = (...args: never[]) => op(ctx, ...args);
  }
  return bound as HubOperations;
}

export type { HubContext } from './core';
