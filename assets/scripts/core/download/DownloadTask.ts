import type { NativeDownloader } from "../../../../engine";

/** What a caller of `download` hears: true for a file in place, false otherwise. */
export type DownloadCallback = (success: boolean) => void;

/** One requested file; its storage path is also its identifier with the worker. */
export class DownloadTask {
  /** The worker running it; null while it waits. */
  downloader: NativeDownloader | null = null;
  callbacks: DownloadCallback[] = [];
  priority: number;

  constructor(
    readonly requestURL: string,
    readonly storagePath: string,
    /** How many further attempts a failure may still start. */
    public retry: number,
    priority: number,
    /** Request order, which breaks ties between equal priorities. */
    readonly order: number,
  ) {
    this.priority = priority;
  }
}
