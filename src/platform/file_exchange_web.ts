import { MAX_PICKED_BYTES, type FileExchange, type OutgoingFile } from './file_exchange';

/** Files on the web: a download through a link, a pick through a file input. */
/** `page` is read at each use, so the service can be made where no page exists yet. */
export function createWebFileExchange(page: () => Document = () => document) {
  return {
    async save(file: OutgoingFile): Promise<void> {
      const doc = page();
      const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = file.name;
      link.style.display = 'none';
      doc.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The download has taken the data once the click has been handled.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
    },

    pickText(accept: readonly string[]): Promise<string | undefined> {
      const doc = page();
      return new Promise((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = accept.join(',');
        input.style.display = 'none';
        input.setAttribute('data-testid', 'file-pick-input');
        const done = () => input.remove();
        input.addEventListener('cancel', () => {
          done();
          resolve(undefined);
        });
        input.addEventListener('change', () => {
          const picked = input.files?.[0];
          done();
          if (!picked) return resolve(undefined);
          if (picked.size > MAX_PICKED_BYTES) return reject(new RangeError(`file of ${picked.size} bytes is too large`));
          picked.text().then(resolve, reject);
        });
        doc.body.append(input);
        input.click();
      });
    },
  } satisfies FileExchange;
}
