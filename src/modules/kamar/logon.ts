// The student portal's logon unit: registers the one logon service, which
// the index, attendance and results screens use.

import type { ModuleRegistry } from '@/core/modules';
import { ModuleKamarLogonData } from './logon/logonData';

export default function registerKamarLogon(registry: ModuleRegistry): void {
  registry.value('ModuleKamarLogonData', ModuleKamarLogonData);
}
