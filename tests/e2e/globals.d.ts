// The simulated device's handle, as the browser tests see it in the page.
import type { DeviceSimulator } from '../../src/platform/simulated';

declare global {
  interface Window {
    deviceSimulator?: DeviceSimulator;
  }
}
