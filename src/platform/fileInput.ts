// The system file chooser through a hidden <input type=file>. The input's `cancel` event tells a
// closed chooser apart from one still open; a change without files counts as cancelled too, except
// for a folder, where it means the folder is empty.

export interface ChooseFilesOptions {
  readonly accept?: string;
  readonly multiple?: boolean;
  /** Lets the user pick a folder; every file below it is returned. */
  readonly directory?: boolean;
}

/** Asks the user for files; null when they cancelled. The Android shell has a native one. */
export type FileChooser = (options?: ChooseFilesOptions) => Promise<File[] | null>;

/** The chosen files, or null when the user cancelled. */
export function chooseFiles(options: ChooseFilesOptions = {}): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.directory) input.setAttribute('webkitdirectory', '');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files && (files.length > 0 || options.directory) ? files : null);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish(null));
    // Some browsers only open choosers for inputs in the document.
    document.body.appendChild(input);
    input.click();
  });
}
