/** An asset being read: its bytes as they arrive, and their count when known beforehand. */
export interface AssetStream {
  body: ReadableStream<Uint8Array>;
  /** From the file's size or the response's Content-Length; null when the source does not say. */
  size: number | null;
  /**
   * 'zstd' when the body's bytes are a Zstandard file (a name ending in
   * ".zst") for the reader to unpack; null when they are the file's own
   * bytes, which includes a ".zst" that the network already unpacked. `size`
   * counts the bytes of the body as it comes.
   */
  compression: 'zstd' | null;
}

/** The application's read-only bundled files, named as "assets/dictionary.db.zst". */
export interface AssetBundle {
  /** The whole file as bytes; fails when it is missing or cannot be read. */
  load(name: string): Promise<Uint8Array>;
  /** The file as a stream, so a large asset is never held whole; fails when it is missing. */
  open(name: string): Promise<AssetStream>;
}
