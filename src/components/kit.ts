// The kit of rows, headers, buttons, dialogs and loading indicators.
export { ActionButton, AddRow, DetailRow, DeviceRow } from './ActionRows';
export type { ActionButtonProps, AddRowProps, DetailRowProps, DeviceRowProps } from './ActionRows';
export {
  ArrowButton,
  LogoHeaderBar,
  LogoImage,
  PrimaryButton,
  shareText,
  TitleBlock,
  YesNoDialog,
} from './AccountWidgets';
export type {
  ArrowButtonProps,
  LogoHeaderBarProps,
  LogoImageProps,
  PrimaryButtonProps,
  TitleBlockProps,
  YesNoDialogProps,
} from './AccountWidgets';
export { SwitchRow, TextFieldRow, ValueRow } from './BasicRows';
export type { SwitchRowProps, TextFieldRowProps, ValueRowProps } from './BasicRows';
export { DropDownPicker } from './DropDownPicker';
export type { DropDownPickerProps, PickerItem, PickerValue } from './DropDownPicker';
export { FormHeader } from './FormHeader';
export type { FormHeaderProps } from './FormHeader';
export { DateRow, NoteRow, PickerRow, UserCard } from './FormPickerRows';
export type { DateRowProps, NoteRowProps, PickerRowProps, UserCardProps } from './FormPickerRows';
export { FormRowStyles } from './FormRowStyles';
export { Glyph } from './Glyph';
export type { GlyphName } from './Glyph';
export { LoadingDataModal, LoadingModal, LoadingOverlay } from './LoadingIndicators';
export type { LoadingDataModalProps, LoadingModalProps, LoadingOverlayProps } from './LoadingIndicators';
export { HostedModal, ModalHost } from './ModalHost';
export type { HostedModalProps } from './ModalHost';
export { BackgroundRow, BottomBarButton, DeviceCheckRow, IconRow } from './SelectionRows';
export type { BackgroundRowProps, BottomBarButtonProps, DeviceCheckRowProps, IconRowProps } from './SelectionRows';
export { setShadeTypeLookup } from './shadeTypes';
export type { ShadeTypeLookup, ShadeTypePicture } from './shadeTypes';
export { SpinnerDatePicker } from './SpinnerDatePicker';
export type { SpinnerDatePickerProps } from './SpinnerDatePicker';
export type { ShadeRecord, UserRecord } from './records';
export { chosenState } from './chosenState';
export { iconBadge } from './iconBadge';
export { useWiggle } from './useWiggle';
