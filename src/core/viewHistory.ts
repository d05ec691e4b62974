// ViewHistory: the back history and the kept (cached) screens.
// (Stand-in signatures; the navigation work fills them in.)

export interface NextViewOptions {
  historyRoot?: boolean;
  disableAnimate?: boolean;
  /** Milliseconds after which the options lapse. */
  expire?: number;
}

export const ViewHistory = {
  /** Go back one screen; nothing happens when there is none. */
  goBack(): void {},
  canGoBack(): boolean {
    return false;
  },
  /** Options for the next screen change. */
  nextViewOptions(_options: NextViewOptions): void {},
  /**
   * Clear the back history and every kept screen, then show `path` with the
   * frame and every screen built anew.
   */
  async resetTo(_path: string): Promise<void> {},
};
