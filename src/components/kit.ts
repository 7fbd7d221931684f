// The kit of rows, headers, buttons, dialogs and loading indicators.
export { ActionButton, AddRow, DetailRow, DeviceRow } from './ActionRows';
export { ArrowButton, LogoHeaderBar, LogoImage, PrimaryButton, TitleBlock, YesNoDialog } from './AccountWidgets';
export { TextFieldRow, ValueRow } from './BasicRows';
export { DropDownPicker } from './DropDownPicker';
export { FormHeader } from './FormHeader';
export { DateRow, NoteRow, PickerRow, UserCard } from './FormPickerRows';
export { FormRowStyles } from './FormRowStyles';
export { Glyph } from './Glyph';
export { LoadingDataModal, LoadingModal, LoadingOverlay } from './LoadingIndicators';
export { ModalHost } from './ModalHost';
export { BackgroundRow, BottomBarButton, DeviceCheckRow, IconRow } from './SelectionRows';
export { chosenState } from './chosenState';
export { useMounted } from './useMounted';
export { iconBadge } from './iconBadge';

// Pieces of the kit that keep their names although no screen uses them yet.
/** @public */
export { shareText } from './AccountWidgets';
/** @public */
export { SwitchRow } from './BasicRows';
