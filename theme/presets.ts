import { Colors } from './colors';
import { Typography } from './typography';

// Presets that the theme offers beside its three groups; no screen reads them yet.
/** @public */
export const Shadows = Object.freeze({
  button: {
    shadowColor: Colors.sombraCinza,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3,
    elevation: 3,
  },
  card: {
    shadowColor: Colors.sombraCinza,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 2,
    elevation: 2,
  },
});

/** @public */
export const Buttons = Object.freeze({
  primary: {
    backgroundColor: Colors.basePrimaria,
    borderRadius: 24,
    height: 48,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  primaryText: { ...Typography.fontBold, color: Colors.branco, fontSize: 16 },
});

// Room for a fingertip round a control that draws smaller than that: at least 44
// by 44, its content centred. A control that must keep its place hangs the extra
// room out with negative margins of its own.
export const TouchTarget = Object.freeze({ minWidth: 44, minHeight: 44, justifyContent: 'center' as const });
