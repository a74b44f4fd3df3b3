/**
 * The app's own files and the fetch the container's requests go through. Apart from the requests
 * themselves (`http.ts`, loaded once the first screen is drawn), so that the start holds only
 * what it uses before that.
 */

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The app's own files (`fs://...`): what `download` saved during this run. A browser has no file
 * system for the app, so the files live in memory as blobs.
 */
export class FileStore {
  private readonly files = new Map<string, { blob: Blob; url: string }>();

  put(path: string, blob: Blob): string {
    this.remove(path);
    const url = URL.createObjectURL(blob);
    this.files.set(path, { blob, url });
    return url;
  }

  get(path: string): Blob | undefined {
    return this.files.get(path)?.blob;
  }

  url(path: string): string | undefined {
    return this.files.get(path)?.url;
  }

  remove(path: string): void {
    const old = this.files.get(path);
    if (old) {
      URL.revokeObjectURL(old.url);
      this.files.delete(path);
    }
  }

  clear(): void {
    for (const path of [...this.files.keys()]) this.remove(path);
  }

  get size(): number {
    let bytes = 0;
    for (const { blob } of this.files.values()) bytes += blob.size;
    return bytes;
  }
}
