export { Colors } from './colors';
export { Spacing, buildSpacing } from './spacing';
export { Typography, FontFiles } from './typography';
export { TouchTarget } from './presets';
/** @public */
export { Buttons, Shadows } from './presets';
