// Questions about the device the app runs on.

/** Whether a device's platform name is Android's (platforms write it "Android" or "android"). */
export function isAndroid(platformName: string | undefined): boolean {
  return platformName === 'Android' || platformName === 'android';
}
