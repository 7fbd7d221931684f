// Node (tests, tools): links are recorded, not opened.
import { log } from '../log';
import type { LinksService } from './types';

export type { LinksService } from './types';

/**
 * Records each requested link in call order and reports success. The list is shared module state
 * that nothing here empties, so entries carry over between tests in one module instance.
 */
export const openedLinks: string[] = [];

export const links = {
  async openURL(url: string) {
    openedLinks.push(url);
    log.info('open link', url);
    return true;
  },
} satisfies LinksService;

export const openURL: LinksService['openURL'] = (url) => links.openURL(url);
