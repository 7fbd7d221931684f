// Where the shades tab runs scenes that a voice shortcut triggers. The listener
// itself is registered here while the tab lives.
export function useVoiceShortcutRun(): void {
  // filled in with the scene run of a triggered shortcut
}
