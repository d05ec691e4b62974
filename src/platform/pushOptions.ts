// The push service options of each platform. The phone projects read them too
// (capacitor.config.ts): iOS shows a notification that arrives while the app is
// open with these presentations, and Android draws notifications with this icon
// (android/app/src/main/res/drawable/status_bar_icon.xml).

export const PUSH_OPTIONS = {
  android: { icon: 'status_bar_icon' },
  ios: { alert: 'true', badge: 'true', sound: 'true' },
};
