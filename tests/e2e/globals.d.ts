// What the browser tests reach in the page: the simulated device's handle,
// and the app's test handle (builds for the simulated device only).
import type { DeviceSimulator } from '../../src/platform/simulated';

interface AppHandle {
  router: {
    currentRoute: { value: { name?: unknown; fullPath: string; params: Record<string, unknown> } };
    push(to: string): Promise<unknown>;
  };
  AppState: {
    APP_LANGUAGE: string;
    unread_alert_count?: number;
    config: Record<string, unknown>;
    translations: Record<string, Record<string, string>>;
  };
  /** The operations server texts may call, as registered so far. */
  operations: {
    openIAB?(link: string, openExternal?: unknown): void;
    setAppLanguage?(): void;
    logout?(): Promise<void>;
  };
  /** The value of a server text's expression (a path or a pure call), as a placeholder reads it. */
  evaluate(expression: string): unknown;
  ViewHistory: { canGoBack(): boolean; resetTo(path: string): Promise<void> };
  registerBackButton(priority: number, handler: () => void): () => void;
}

declare global {
  interface Window {
    deviceSimulator?: DeviceSimulator;
    __app: AppHandle;
  }
}
