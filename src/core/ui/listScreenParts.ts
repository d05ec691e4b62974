// The parts every list screen is built of (its header, refresh button, banner
// row, offline line, pull to refresh and shown rows, with the toolkit
// elements they define). Loaded ahead once the start screen is shown, so that the first list a
// person opens brings only its own code. Loading them defines nothing: each
// part registers its elements when it is first built.

/** Load the list screens' shared parts; a failed load is left to the screen that needs them. */
export function loadListScreenParts(): Promise<unknown> {
  return Promise.all([
    import('./ScreenHeader.vue'),
    import('./RefreshButton.vue'),
    import('./BannerRow.vue'),
    import('./OfflineLine.vue'),
    import('./PullRefresher.vue'),
    import('./VirtualRowList.vue'),
    import('../lists/virtualRows'),
  ]).catch(() => undefined);
}
