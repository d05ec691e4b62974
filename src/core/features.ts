// What the app's features offer the optional modules. A module imports only
// the core, so the app layer hands these over at boot (`provideFeatures`) and
// a module reaches them through `features()`.

import type { Component } from 'vue';

/** The absentee form's remembered record: field name to text. */
export type AbsenteeFormRecord = Partial<Record<string, string>>;

export interface Features {
  subscriptions: {
    /** Register the device again with its stored push ids (the server then knows the signed-in user). */
    updateFromLocalStorage(): Promise<void>;
    /** Forget that the alert-group prompt was shown, so the next user sees it. */
    clearSubscriptionsSet(): Promise<void>;
  };
  absenteeForm: {
    getAbsenteeFormData(): Promise<AbsenteeFormRecord>;
    setAbsenteeFormData(record: AbsenteeFormRecord): Promise<void>;
    clearAbsenteeFormData(): Promise<void>;
  };
  push: {
    /** The Android push id, when there is one. */
    getGCMId(): string | undefined;
    /** The iOS push token, when there is one. */
    getAPNId(): string | undefined;
  };
  /** The home screen's artwork, for screens that show it behind them (loaded when first asked for). */
  homeArtwork(): Promise<Component>;
}

let provided: Features | undefined;

export function provideFeatures(features: Features): void {
  provided = features;
}

export function features(): Features {
  if (!provided) throw new Error('features asked for before the app provided them');
  return provided;
}
