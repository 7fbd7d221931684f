// Phone and browser: expo-linking. A link that cannot be opened gives false.
import * as Linking from 'expo-linking';

import { log } from '../log';
import type { LinksService } from './types';

export type { LinksService } from './types';

export const links = {
  async openURL(url: string) {
    try {
      await Linking.openURL(url);
      return true;
    } catch (e) {
      log.warn('cannot open link', url, e);
      return false;
    }
  },
} satisfies LinksService;

export const openURL: LinksService['openURL'] = (url) => links.openURL(url);
