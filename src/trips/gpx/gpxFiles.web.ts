import type { GpxSourceFile } from './importGpx';
import type { GpxExportFile } from './exportGpx';
import type { GpxSaveResult } from './gpxFiles.types';

export const GPX_ACCEPT = '.gpx,application/gpx+xml';

/** A browser file, read as a stream of text so that a large one is never held twice. */
export function browserSource(file: File): GpxSourceFile {
  return {
    name: file.name,
    size: file.size,
    blob: file,
    async *read() {
      const reader = file.stream().pipeThrough(new TextDecoderStream()).getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } finally {
        reader.releaseLock();
      }
    },
  };
}

export function browserSources(
  files: FileList | readonly File[] | null | undefined,
): GpxSourceFile[] {
  return files ? Array.from(files, browserSource) : [];
}

/** The browser's file chooser, several files at once; empty when the user closes it. */
export function pickGpxFiles(): Promise<GpxSourceFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = GPX_ACCEPT;
    input.style.display = 'none';
    const done = (sources: GpxSourceFile[]) => {
      input.remove();
      resolve(sources);
    };
    input.addEventListener('change', () => done(browserSources(input.files)));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** Downloads, one per file. */
export function saveGpxFiles(files: readonly GpxExportFile[]): Promise<GpxSaveResult> {
  for (const file of files) {
    const url = URL.createObjectURL(new Blob([file.text], { type: 'application/gpx+xml' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the blob by the time this runs.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return Promise.resolve('downloaded');
}
