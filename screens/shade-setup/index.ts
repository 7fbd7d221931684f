export { DeviceShadeAdd } from './DeviceShadeAdd';
export { DevicePairHelp } from './DevicePairHelp';
export { DeviceUnPairHelp } from './DeviceUnPairHelp';
export { DeviceShadeManagement } from './DeviceShadeManagement';
export { DeviceEdit } from './DeviceEdit';
export { DeviceList } from './DeviceList';
export { DeviceShadeList } from './DeviceShadeList';
export { DeviceAdd } from './DeviceAdd';
export * from './PairingStepPane';

// Kept here under their names, although callers import them from their own files.
/** @public */
export { resolveRoom } from './resolveRoom';
/** @public */
export { newShadeDraft } from './newShadeDraft';
/** @public */
export { shadeTypeChoices } from './shadeTypeChoices';
/** @public */
export { HubChoiceRow, ShadeSubOptionRow, ShadeTypeChoiceRow } from './ChoiceRows';
/** @public */
export { ShadeRow } from './ShadeRow';
/** @public */
export { ShadeTypeRow } from './ShadeTypeRow';
/** @public */
export { ShadeModelList } from './shadeModelList';
