/*
 * Passes alerts to React Native's Alert and prompts to Alert.prompt on iOS; elsewhere a prompt
 * joins the host queue and appears once an AlertHost is mounted.
 */
import { Alert, Platform } from 'react-native';

import { hostAlert } from './queue';
import type { AlertService } from './types';

export type { AlertButton, AlertOptions, AlertService } from './types';
export { AlertHost } from './AlertHost';
export { pressAlertButton, currentAlert, clearAlerts } from './queue';

// The system's alerts; Android has no text prompt, so our host draws that one.
export const alertService = {
  alert(title, message, buttons, options) {
    Alert.alert(title ?? '', message ?? undefined, buttons, options);
  },
  prompt(title, message, callbackOrButtons, type, defaultValue, options) {
    if (Platform.OS === 'ios') {
      // The options stop here, so a placeholder has no effect on iOS.
      Alert.prompt(title ?? '', message ?? undefined, callbackOrButtons, type, defaultValue);
    } else {
      hostAlert.prompt(title, message, callbackOrButtons, type, defaultValue, options);
    }
  },
} satisfies AlertService;

/**
 * Looks the method up on alertService at each call, so a method replaced there is used here too.
 */
export const alert: AlertService['alert'] = (...args) => alertService.alert(...args);
export const prompt: AlertService['prompt'] = (...args) => alertService.prompt(...args);
