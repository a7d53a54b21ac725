/** Where screen views go. The default writes them to the debug log. */
export interface AnalyticsSink {
  setCurrentScreen(screenName: string): void;
}

export const debugLogAnalytics: AnalyticsSink = {
  setCurrentScreen(screenName) {
    console.debug('analytics screen_view', screenName);
  },
};

/** Called with the name of the screen on top after every push, pop and replacement. */
export type NavigatorObserver = (topScreenName: string | null) => void;

/** Screen views for the analytics service: one per change of the screen on top, nothing else. */
export class AnalyticsService {
  private static sink: AnalyticsSink = debugLogAnalytics;

  /** Sends the screen views somewhere else (a real analytics service, tests). */
  static setSink(sink: AnalyticsSink): void {
    AnalyticsService.sink = sink;
  }

  /** The observer the frame gives the navigator; screens without a name are not reported. */
  static getAnalyticsObserver(): NavigatorObserver {
    return (name) => {
      if (name) AnalyticsService.sink.setCurrentScreen(name);
    };
  }
}
