import Toast from 'react-native-toast-message';

import type { ToastMessage, ToastService } from './types';

export type { ToastMessage, ToastService } from './types';

// The host registers itself with the toast service when it is mounted.
export const ToastHost = Toast;

export const toastService = {
  showToast(message: ToastMessage) {
    Toast.show({
      type: message.type ?? 'info',
      text1: message.text1,
      text2: message.text2,
      ...(message.position ? { position: message.position } : {}),
    });
  },
} satisfies ToastService;

export const showToast: ToastService['showToast'] = (m) => toastService.showToast(m);
