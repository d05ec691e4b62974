// A list screen's refresh starts from a pull (ui/PullRefresher.vue) or from
// its refresh button (ui/RefreshButton.vue); either way the screen gets something to complete
// once the fresh answer is shown, which ends the pull's or the button's
// spinner.

export interface Completable {
  complete(): void;
}

/** The pull-to-refresh control that raised a refresh event. */
export function pulled(event: Event): Completable {
  return event.target as unknown as Completable;
}
