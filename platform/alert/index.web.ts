// React Native's Alert does nothing in the browser: our host draws every alert.
import { hostAlert } from './queue';
import type { AlertService } from './types';

export type { AlertButton, AlertOptions, AlertService } from './types';
export { AlertHost } from './AlertHost';
export { pressAlertButton, currentAlert, clearAlerts } from './queue';

export const alertService = hostAlert satisfies AlertService;
export const alert: AlertService['alert'] = (...args) => alertService.alert(...args);
export const prompt: AlertService['prompt'] = (...args) => alertService.prompt(...args);
