// An audio file's length, read from its metadata by an <audio> element. Files the browser cannot
// decode give 0, which the upload rules then refuse with their own message.

const METADATA_TIMEOUT_MS = 15_000;

export async function audioDurationMs(file: Blob): Promise<number> {
  const url = URL.createObjectURL(file);
  try {
    return await audioDurationMsAt(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The same for a file the web view can fetch: only its metadata is read, not the whole file. */
export function audioDurationMsAt(url: string): Promise<number> {
  return new Promise((resolve) => {
    const audio = document.createElement('audio');
    audio.preload = 'metadata';
    let done = false;
    const finish = (ms: number) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      audio.removeAttribute('src');
      audio.load();
      resolve(ms);
    };
    const timer = setTimeout(() => finish(0), METADATA_TIMEOUT_MS);
    audio.addEventListener('loadedmetadata', () => {
      const seconds = audio.duration;
      finish(Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0);
    });
    audio.addEventListener('error', () => finish(0));
    audio.src = url;
  });
}
