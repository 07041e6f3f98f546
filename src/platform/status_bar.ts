/** The colours of the system's status bar above the app. */
export interface StatusBarColors {
  /** The bar's background, as "#RRGGBB". */
  readonly background: string;
  /** Dark icons and text (for a light background) rather than light ones. */
  readonly darkIcons: boolean;
}

/** The system's status bar. */
export interface StatusBarService {
  /** Paints the bar; fails when the platform refuses. */
  setColors(colors: StatusBarColors): Promise<void>;
}
