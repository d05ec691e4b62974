// The student portal is several units, each requested on its own with its
// file name ("kamar/logon.js"): every file directly in this folder. The code
// they share sits in subfolders.

import type { ModuleDeclaration, ModuleUnitFile } from '@/core/modules';

export default {
  units: import.meta.glob<ModuleUnitFile>(['./*.ts', '!./*.test.ts', '!./module.ts']),
} satisfies ModuleDeclaration;
