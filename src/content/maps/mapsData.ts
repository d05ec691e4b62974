// MapsData: the school's maps (section "maps"), a list sent whole.

import { Api } from '@/core/api';

export interface MapRecord {
  name?: unknown;
  url?: unknown;
}

export const MapsData = {
  /** The answer as sent (`start` is not used). */
  async get(_start?: unknown, fresh = false): Promise<unknown> {
    return (await Api.get('maps', undefined, fresh)).data;
  },
};
