// The kit of rows, headers, buttons, dialogs and loading indicators.
export {};
export const KIT_PENDING = true;
