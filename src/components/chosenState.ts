// A button that stays chosen (a weekday, a lit command): a phone's screen reader
// reads `accessibilityState.selected`; the browser build has no such state on a
// button and reads `aria-pressed`, the state of a toggle button on the web.
export function chosenState(selected: boolean): {
  accessibilityState: { selected: boolean };
  'aria-pressed': boolean;
} {
  return { accessibilityState: { selected }, 'aria-pressed': selected };
}
