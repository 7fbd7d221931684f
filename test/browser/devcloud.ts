// A whole devcloud on free ports for a browser check, as `npm start` assembles it.
import { join } from 'node:path';

import { startDevcloud, type Devcloud, type DevcloudOptions } from '../../devcloud/devcloud';

export type { Devcloud };

export function startTestDevcloud(
  dir: string,
  name: string,
  opts: Pick<DevcloudOptions, 'hubs'> = {},
): Promise<Devcloud> {
  return startDevcloud({ dataDir: join(dir, name), hubs: opts.hubs });
}
