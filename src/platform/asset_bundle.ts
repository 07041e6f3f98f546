/** The application's read-only bundled files, named as "assets/dictionary.db". */
export interface AssetBundle {
  /** The whole file as bytes; fails when it is missing or cannot be read. */
  load(name: string): Promise<Uint8Array>;
}
