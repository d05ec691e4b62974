// Device ready: the platform's signal as a promise, and the device's own
// steps at that moment (the chrome, the back button, the device facts).

import { platform } from '@/platform';
import { AppState } from './appState';
import { BACK_PRIORITY, registerBackButton } from './backButton';
import { CONFIG } from './config';
import { isAndroid } from './device';
import { generalBackHandler, goToState } from './navigation';

/** Completes once the platform reports the device ready. */
export function whenDeviceReady(): Promise<void> {
  return new Promise((resolve) => platform().lifecycle.onReady(resolve));
}

/**
 * Full screen, a fixed orientation, the keyboard's accessory bar, no status
 * bar but on Android, the general back button, and the device facts. An
 * Android before 4 gets the plain home screen.
 */
export function prepareDevice(): void {
  const { chrome, device } = platform();
  chrome.fullScreen();
  chrome.refuseRotation();
  chrome.keyboard?.keepAccessoryBar();
  const info = device.info();
  if (chrome.statusBar && !isAndroid(info?.platform)) chrome.statusBar.hide();
  registerBackButton(BACK_PRIORITY.general, generalBackHandler);
  if (!info) return;
  AppState.device = info;
  const major = Number.parseInt(info.version.split('.')[0] ?? '', 10);
  if (isAndroid(info.platform) && Number.isFinite(major) && major < 4) {
    CONFIG.CUSTOM_HOME_PAGE = false;
    goToState('app.home');
  }
}
