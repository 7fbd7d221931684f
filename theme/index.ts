export { Colors } from './colors';
export { Spacing, buildSpacing } from './spacing';
export { Typography, FontFiles } from './typography';
/** @public */
export { Buttons, Shadows } from './presets';
