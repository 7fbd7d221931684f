// Voice shortcuts (iOS): the app donates a shortcut for a scene, presents the
// system's dialog that adds it to the voice assistant, lists the shortcuts
// the user added, and hears when one is triggered.

export interface ShortcutOptions {
  activityType: string;
  persistentIdentifier?: string;
  title: string;
  userInfo?: Record<string, unknown>;
  keywords?: string[];
  isEligibleForSearch?: boolean;
  isEligibleForPrediction?: boolean;
  suggestedInvocationPhrase?: string;
  needsSave?: boolean;
  description?: string;
}

// What the service delivers when the user triggers a shortcut.
export interface TriggeredShortcut {
  activityType: string;
  userInfo?: Record<string, unknown> | null;
}

// The outcome of the add dialog; "unavailable" where there is no service.
export type PresentStatus = 'added' | 'updated' | 'deleted' | 'cancelled' | 'unavailable';

export type ShortcutListener = (shortcut: TriggeredShortcut) => void;

export interface ShortcutsService {
  // false where the platform has no voice shortcuts (the calls below then do nothing)
  readonly available: boolean;
  donate(options: ShortcutOptions): Promise<void>;
  present(options: ShortcutOptions): Promise<PresentStatus>;
  // shortcuts the user has added to the voice assistant
  list(): Promise<ShortcutOptions[]>;
  // every triggered shortcut reaches every listener; the result removes it
  addListener(listener: ShortcutListener): () => void;
}
