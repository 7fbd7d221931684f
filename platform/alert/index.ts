// Node (tests, tools): the same host as the browser, so tests press its buttons.
import { hostAlert } from './queue';
import type { AlertService } from './types';

export type { AlertButton, AlertOptions, AlertService } from './types';
export { pressAlertButton, currentAlert, clearAlerts } from './queue';

export const alertService = hostAlert satisfies AlertService;
export const alert: AlertService['alert'] = (...args) => alertService.alert(...args);
export const prompt: AlertService['prompt'] = (...args) => alertService.prompt(...args);
