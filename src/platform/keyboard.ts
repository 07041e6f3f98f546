/** The on-screen keyboard. */
export interface KeyboardService {
  /** Closes the keyboard if it is open; completes once the platform has taken the request. */
  hide(): Promise<void>;
}
