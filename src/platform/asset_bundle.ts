/** An asset being read: its bytes as they arrive, and their count when known beforehand. */
export interface AssetStream {
  body: ReadableStream<Uint8Array>;
  /** From the file's size or the response's Content-Length; null when the source does not say. */
  size: number | null;
}

/** The application's read-only bundled files, named as "assets/dictionary.db". */
export interface AssetBundle {
  /** The whole file as bytes; fails when it is missing or cannot be read. */
  load(name: string): Promise<Uint8Array>;
  /** The file as a stream, so a large asset is never held whole; fails when it is missing. */
  open(name: string): Promise<AssetStream>;
}
