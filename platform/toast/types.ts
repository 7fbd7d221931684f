export interface ToastMessage {
  type?: 'success' | 'error' | 'info';
  text1?: string;
  text2?: string;
  // where the host shows it; its own default when not given
  position?: 'top' | 'bottom';
}

export interface ToastService {
  showToast(message: ToastMessage): void;
}
