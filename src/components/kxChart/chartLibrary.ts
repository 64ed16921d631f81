// The chart library chunk, fetched once: by the first chart, or ahead of it once a screen that
// leads to charts has gone idle, so that the first chart page opens warm.
type ChartLibrary = typeof import('./echarts');

let library: Promise<ChartLibrary> | undefined;

export function loadChartLibrary(): Promise<ChartLibrary> {
  if (!library) {
    const loading = import('./echarts');
    library = loading;
    // a failed fetch (offline) is tried again by the next chart
    loading.catch(() => {
      if (library === loading) library = undefined;
    });
  }
  return library;
}

/** Starts fetching the chart library in the background; a failure is left to the first chart. */
export function prefetchChartLibrary(): void {
  loadChartLibrary().catch(() => {});
}
