/*
 * Describes one entry of the shade catalogue: how it looks, which protocols and command set drive
 * it, and the help for pairing it. Fields are read-only, in line with the frozen objects that fill
 * them.
 */
import type { ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { ShadeCommandSet, ShadeProtocol } from '../../../hub/protocols';

export interface PairingPicture {
  readonly image: ImageSourcePropType;
  readonly marginTop: number;
  readonly height: number;
}

export type PairingText = (textStyle?: StyleProp<TextStyle>) => ReactNode;
export type UnpairingText = (blockStyle?: StyleProp<ViewStyle>, textStyle?: StyleProp<TextStyle>) => ReactNode;

/**
 * The picture part varies by step: `noremote` holds a single image source, the others a list of
 * sized pictures, or null where there is nothing to show.
 */
export interface PairingStep<I, T> {
  readonly images: I;
  readonly text: T;
}

export interface PairingInstructions {
  readonly pair: PairingStep<readonly PairingPicture[] | null, PairingText>;
  readonly unpair: PairingStep<readonly PairingPicture[] | null, UnpairingText>;
  readonly noremote: PairingStep<ImageSourcePropType, PairingText>;
  readonly confirm: PairingStep<readonly PairingPicture[] | null, PairingText>;
}

export interface ShadeType {
  readonly name: string;
  readonly subOption?: string;
  readonly image: ImageSourcePropType;
  readonly type: number;
  readonly control: number;
  readonly battery: boolean;
  readonly tdbu?: boolean;
  readonly horizontal?: boolean;
  readonly protocol: ShadeProtocol;
  /**
   * Types 2 and 3 set the top and bottom protocols; only type 4 sets the tilt one.
   */
  readonly protocolTop?: ShadeProtocol;
  readonly protocolBottom?: ShadeProtocol;
  readonly protocolTilt?: ShadeProtocol;
  readonly command: ShadeCommandSet;
  readonly unpair?: number;
  readonly pairing: PairingInstructions;
}
