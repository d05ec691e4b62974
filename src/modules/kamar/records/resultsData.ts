// ModuleKamarResultsData: the student's NCEA results from the school's
// server. Repeats of one query within a run come from Api's cache; nothing is
// kept on the device.

import { Api } from '@/core/api';

export const RESULTS_SECTION = 'modules/kamar-results';

export const ModuleKamarResultsData = {
  /** The answer of the results section for the logon's key and student id. */
  async get(key: string, studentId: string | number): Promise<unknown> {
    return (await Api.get(RESULTS_SECTION, { key, student_id: studentId })).data;
  },
};
