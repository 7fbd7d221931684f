// Node (tests, tools): toasts go to the log, and tests may read the last ones.
import { log } from '../log';
import type { ToastMessage, ToastService } from './types';

export type { ToastMessage, ToastService } from './types';

export const shownToasts: ToastMessage[] = [];

export function ToastHost(): null {
  return null;
}

export const toastService = {
  showToast(message: ToastMessage) {
    shownToasts.push(message);
    log.info('toast', message.text1 ?? '', message.text2 ?? '');
  },
} satisfies ToastService;

export const showToast: ToastService['showToast'] = (m) => toastService.showToast(m);
