/**
 * The body of a file upload: the title, then the file. Built fresh for each send, since a sent
 * form cannot be sent again after a token renewal.
 */
export function uploadForm(file: Blob, fileName: string, title: string): FormData {
  const form = new FormData();
  form.append('title', title);
  form.append('file', file, fileName);
  return form;
}
