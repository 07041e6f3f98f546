/** The analytics service. */
export interface AnalyticsService {
  /** Logs a standard event by name, without parameters. */
  logEvent(name: string): Promise<void>;
}
