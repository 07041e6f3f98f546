/**
 * The largest file a pick reads, on the web and in the phone shells alike;
 * beyond it the pick fails rather than hold the whole file in the page.
 */
export const MAX_PICKED_BYTES = 8 * 1024 * 1024;

/** A text file the app hands to the user. */
export interface OutgoingFile {
  /** A plain file name, extension included. */
  readonly name: string;
  /** Its media type, with its charset: "text/csv;charset=utf-8". */
  readonly mimeType: string;
  readonly text: string;
}

/**
 * Files in and out of the app: a download on the web; the share sheet and the
 * system's file picker in the phone shells (file_exchange_native.ts).
 */
export interface FileExchange {
  /** Hands the file to the user; completes once the platform has taken it. */
  save(file: OutgoingFile): Promise<void>;
  /**
   * Lets the user pick a text file; gives its text read as UTF-8, or nothing
   * when the user picked none. `accept` lists extensions and media types.
   */
  pickText(accept: readonly string[]): Promise<string | undefined>;
  /**
   * Lets the user pick any number of files in one go through the system's own
   * picker, where the platform has one (the phone shells); gives them unread,
   * as a file input does, or nothing when the user picked none. The web
   * leaves this out: its pages take files through their own file input.
   */
  pickFiles?(accept: readonly string[]): Promise<File[] | undefined>;
}
