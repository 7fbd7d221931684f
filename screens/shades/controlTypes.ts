// What the shade control screen and its control panels hand each other.
import type { ComponentType } from 'react';

import type { Devices } from '../../cloud/models';
import type { RouteRecord } from '../../navigation';
import type { ShadeType } from '../../src/components/shades/types';

// The command a panel records in capture mode: code, fourth data byte and the
// protocol byte of the ShadeProtocol that sent it.
export interface PanelCommand {
  valor?: number | null;
  extra?: number | null;
  protocol?: number | null;
}

// The pending command of the control screen (`tipo` is the shade's type code).
export interface PendingCommand extends PanelCommand {
  tipo?: number | null;
}

// What SAVE hands to the caller.
export interface CapturedCommand {
  tipo: number | null | undefined;
  valor: number | null | undefined;
  extra: number | null | undefined;
  protocol: number | null | undefined;
}

// The properties every control panel receives from `DeviceControl`.
export interface ShadeControlPanelProps {
  shade: ShadeType;
  item: RouteRecord<Devices>;
  add: boolean;
  setScene: (command: PanelCommand) => void;
  sceneData: PendingCommand;
}

// A control panel: given the contract above, it talks to the hub itself and
// reports to the screen only through `setScene`.
/** @public */
export type ShadeControlPanel = ComponentType<ShadeControlPanelProps>;
