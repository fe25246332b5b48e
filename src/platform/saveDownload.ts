// Hands a file to the user as a download; the browser asks where to keep it or puts it in downloads.

const REVOKE_AFTER_MS = 60_000;

export function saveDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Some browsers read the file only after the click has been handled; give them time before letting go.
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
