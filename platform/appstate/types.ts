// App foreground and background notifications.
export interface AppStateService {
  currentState(): string;
  addEventListener(listener: (state: string) => void): () => void;
}
