export interface AlertButton {
  text?: string;
  onPress?: (value?: string) => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  // false: the alert can only be left through one of its buttons
  cancelable?: boolean;
  onDismiss?: () => void;
}

export type PromptType = 'default' | 'plain-text' | 'secure-text' | 'login-password';

export interface PromptOptions {
  // the input's hint; the system prompt of iOS has no place for one
  placeholder?: string;
}

export interface AlertService {
  alert(
    title: string | null | undefined,
    message?: string | null,
    buttons?: AlertButton[],
    options?: AlertOptions,
  ): void;
  prompt(
    title: string | null | undefined,
    message?: string | null,
    callbackOrButtons?: ((text: string) => void) | AlertButton[],
    type?: PromptType,
    defaultValue?: string,
    options?: PromptOptions,
  ): void;
}
