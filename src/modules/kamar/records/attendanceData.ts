// ModuleKamarAttendanceData: the student's attendance from the school's
// server. Repeats of one query within a run come from Api's cache; nothing is
// kept on the device.

import { Api } from '@/core/api';

export const ATTENDANCE_SECTION = 'modules/kamar-attendance';

export const ModuleKamarAttendanceData = {
  /** The answer of the attendance section for the logon's key and student id. */
  async get(key: string, studentId: string | number): Promise<unknown> {
    return (await Api.get(ATTENDANCE_SECTION, { key, student_id: studentId })).data;
  },
};
