// The one preview frame of a workspace. It is created outside React and moved between the panel
// and the full-screen page, so the generated page keeps its state (scripts, scroll, typed input).
// Moving keeps it loaded where the browser has Element.moveBefore; elsewhere the move reloads it
// and the current page is shown again. When no place shows it, it waits in a hidden holder:
// leaving the document would unload it.
//
// A frame moved by moveBefore while its navigation is still under way can end up with a document
// that is never laid out (every box empty, nothing painted). Until the preview document of the
// current load has reported, a move therefore reloads instead: nothing has been shown yet to keep.
// Each load carries its number in the address, and the preview document sends it back.

import { PREVIEW_DOCUMENT_URL, previewContent } from './previewDocument';

const MAX_RESTORES = 3;

interface MovableParent {
  moveBefore?: (node: Node, child: Node | null) => void;
}

export class PreviewFrame {
  readonly element: HTMLIFrameElement;
  private readonly holder: HTMLDivElement;
  private html = '';
  /** Counts loads of the preview document; a page's messages name the load that showed it. */
  private loadNumber = 0;
  /** Restores of the current page; a page that keeps leaving is not shown again forever. */
  private restores = 0;
  private restorePending = false;
  /** The preview document of the current load has started, so moving the frame keeps it intact. */
  private started = false;
  // Slots that asked for the frame, oldest first.
  private hosts: HTMLElement[] = [];

  constructor(private readonly documentUrl: string = PREVIEW_DOCUMENT_URL) {
    const frame = document.createElement('iframe');
    // Scripts only: an opaque origin, no popups, no top navigation, no forms posted away.
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('title', '成品预览');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    Object.assign(frame.style, {
      border: '0',
      display: 'block',
      width: '100%',
      height: '100%',
      background: 'transparent',
    });
    this.element = frame;
    this.holder = document.createElement('div');
    this.holder.setAttribute('aria-hidden', 'true');
    Object.assign(this.holder.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      opacity: '0',
      pointerEvents: 'none',
    });
    document.body.append(this.holder);
    this.holder.append(frame);
    window.addEventListener('message', this.onMessage);
    frame.addEventListener('load', this.onLoad);
    this.load();
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (event.source !== this.element.contentWindow) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, allowed, load } = data as { type?: unknown; allowed?: unknown; load?: unknown };
    if (type === 'preview:ready') {
      if (load === this.loadNumber) this.started = true;
      const html = previewContent(this.html, this.loadNumber);
      this.element.contentWindow?.postMessage({ type: 'preview:show', html }, '*');
    } else if (
      type === 'preview:leaving' &&
      allowed !== true &&
      load === this.loadNumber &&
      this.restores < MAX_RESTORES
    ) {
      // A navigation the page may not make: once the browser's refusal has replaced the page, show
      // the page again.
      this.restores++;
      this.restorePending = true;
      this.started = false;
    }
  };

  private readonly onLoad = (): void => {
    if (!this.restorePending) return;
    this.restorePending = false;
    this.load();
  };

  private load(): void {
    this.restorePending = false;
    this.started = false;
    // Messages of the page shown before (its leaving, above all) no longer count.
    this.loadNumber++;
    const address = `${this.documentUrl}?load=${this.loadNumber}`;
    // A new src would add an entry to the tab's history for every page shown, and the system back
    // would walk those (reloading older copies of the preview) before the app's own. Replacing the
    // frame's location does not; src is only for a frame out of the document, which loads it when
    // it is inserted.
    const frameWindow = this.element.isConnected ? this.element.contentWindow : null;
    if (frameWindow) frameWindow.location.replace(address);
    else this.element.src = address;
  }

  /** The number of the load under way or shown. */
  get currentLoad(): number {
    return this.loadNumber;
  }

  /** Loads a page (the placeholder when blank) in place of the current one. */
  show(html: string): void {
    this.html = html;
    this.restores = 0;
    // The preview document replaces itself with a page once; a new page needs it loaded again.
    this.load();
  }

  /** Shows the frame inside `host`. */
  attach(host: HTMLElement): void {
    this.hosts = [...this.hosts.filter((h) => h !== host), host];
    this.move(host);
  }

  /**
   * Takes the frame out of `host` when it is there, back into the newest host still attached (a
   * slot that went away after another took the frame must not hide it), else into the holder.
   */
  detach(host: HTMLElement): void {
    this.hosts = this.hosts.filter((h) => h !== host);
    if (this.element.parentNode !== host) return;
    const previous = this.hosts.findLast((h) => h.isConnected);
    this.move(previous ?? this.holder);
  }

  private move(target: HTMLElement): void {
    if (this.element.parentNode === target) return;
    const parent = target as HTMLElement & MovableParent;
    if (
      this.started &&
      typeof parent.moveBefore === 'function' &&
      this.element.isConnected &&
      target.isConnected
    ) {
      parent.moveBefore(this.element, null);
    } else {
      // Inserted anew, the frame loads again; out of the document, the new address starts no load.
      this.element.remove();
      this.load();
      target.append(this.element);
    }
  }

  dispose(): void {
    window.removeEventListener('message', this.onMessage);
    this.holder.remove();
    this.element.remove();
  }
}
