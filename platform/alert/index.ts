// Stand-in until the shared alert host lands: same shape as Alert.alert.
import { log } from '../log';

export interface AlertButton {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  cancelable?: boolean;
}

export function alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  log.warn('ALERT ' + title + (message ? ': ' + message : ''), buttons?.map((b) => b.text), options);
}

export default { alert };
