// The one preview frame of a workspace. It is created outside React and moved between the panel
// and the full-screen page, so the generated page keeps its state (scripts, scroll, typed input).
// Moving keeps it loaded where the browser has Element.moveBefore; elsewhere the move reloads it
// and the current page is shown again. When no place shows it, it waits in a hidden holder:
// leaving the document would unload it.
//
// A frame moved by moveBefore while its navigation is still under way can end up with a document
// that is never laid out (every box empty, nothing painted). Until the preview document of the
// current load has reported, a move therefore reloads instead: nothing has been shown yet to keep.
//
// The page inside is hostile. Each load carries a fresh token in its address; the host answers
// only the first ready of the current load, only from the frame's own window, and a page shown
// before cannot know the token of the next load. A page that stops answering the heartbeat has
// its frame removed (that ends its document, and with it its process) and is shown as stopped.

import { NO_PAUSED_PAGES, pageFingerprint, type PausedPages } from './pausedPages';
import { PREVIEW_DOCUMENT_URL, previewContent } from './previewDocument';
import { fallbackFontFaceRules } from './previewFonts';
import { stoppedView, type StoppedReason } from './previewStatusView';
import { newPreviewToken } from './previewToken';

const MAX_RESTORES = 3;
export const HEARTBEAT_MS = 1000;
/** Heartbeats in a row without an answer after which the page counts as not responding. */
export const MISSED_HEARTBEATS = 8;
/**
 * Messages from frames within one beat above which the page is stopped: the app handles each one
 * on its own thread, so a page posting without pause would make the app slow to answer the user.
 */
export const MAX_MESSAGES_PER_BEAT = 2000;

interface MovableParent {
  moveBefore?: (node: Node, child: Node | null) => void;
}

export interface PreviewFrameOptions {
  documentUrl?: string;
  paused?: Pick<PausedPages, 'has' | 'add' | 'delete'>;
}

export class PreviewFrame {
  /** What the slots hold: the frame, or in its place the note that the page is stopped. */
  readonly element: HTMLDivElement;
  private frame: HTMLIFrameElement;
  private stopped: HTMLElement | null = null;
  private readonly holder: HTMLDivElement;
  private readonly documentUrl: string;
  private readonly paused: Pick<PausedPages, 'has' | 'add' | 'delete'>;
  private html = '';
  /** The current load's token; empty once the frame is disposed or stopped. */
  private token = '';
  private answered = false;
  /** Restores of the current page; a page that keeps leaving is not shown again forever. */
  private restores = 0;
  private restorePending = false;
  /** The preview document of the current load has started, so moving the frame keeps it intact. */
  private started = false;
  /** The fingerprint of the page of the current run, noted until it first answers. */
  private running: string | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private beat = 0;
  private answeredBeat = 0;
  private messagesThisBeat = 0;
  /** The page said it follows an allowed link: the next document is not ours to watch. */
  private leavingAllowed = false;
  // Slots that asked for the frame, oldest first.
  private hosts: HTMLElement[] = [];

  constructor(options: PreviewFrameOptions = {}) {
    this.documentUrl = options.documentUrl ?? PREVIEW_DOCUMENT_URL;
    this.paused = options.paused ?? NO_PAUSED_PAGES;
    this.element = document.createElement('div');
    Object.assign(this.element.style, {
      position: 'relative',
      width: '100%',
      height: '100%',
    });
    this.frame = this.newFrame();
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
    this.holder.append(this.element);
    this.element.append(this.frame);
    window.addEventListener('message', this.onMessage);
    this.load();
  }

  private newFrame(): HTMLIFrameElement {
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
    frame.addEventListener('load', this.onLoad);
    return frame;
  }

  /** The frame's own window, the only source whose messages count. */
  get contentWindow(): Window | null {
    return this.stopped ? null : this.frame.contentWindow;
  }

  private readonly onMessage = (event: MessageEvent): void => {
    // Counted whichever frame sent it (a page can post from frames of its own).
    if (this.heartbeat !== null && event.source !== null && event.source !== window) this.messagesThisBeat++;
    if (this.token === '' || event.source === null || event.source !== this.contentWindow) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, allowed, load, beat } = data as {
      type?: unknown;
      allowed?: unknown;
      load?: unknown;
      beat?: unknown;
    };
    if (load !== this.token) return;
    if (type === 'preview:ready') {
      if (this.answered) return;
      this.answered = true;
      this.started = true;
      this.run();
    } else if (type === 'preview:pong') {
      if (typeof beat !== 'number' || beat > this.beat) return;
      this.answeredBeat = Math.max(this.answeredBeat, beat);
      // The page has answered: its run is no longer one that never did.
      if (this.running !== null) this.paused.delete(this.running);
      this.running = null;
    } else if (type === 'preview:leaving' && allowed === true) {
      this.leavingAllowed = true;
    } else if (type === 'preview:leaving' && this.restores < MAX_RESTORES) {
      // A navigation the page may not make: once the browser's refusal has replaced the page, show
      // the page again.
      this.restores++;
      this.restorePending = true;
      this.started = false;
    }
  };

  /** Hands the page to the preview document of this load and starts listening for its heartbeat. */
  private run(): void {
    const html = this.html;
    if (html.trim() !== '') {
      this.running = pageFingerprint(html);
      // Noted before the page gets a chance to freeze the thread that would note it.
      this.paused.add(this.running);
    }
    this.frame.contentWindow?.postMessage(
      { type: 'preview:show', html: previewContent(html, this.token, fallbackFontFaceRules()) },
      '*',
    );
    this.startHeartbeat();
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.beat = 0;
    this.answeredBeat = 0;
    this.leavingAllowed = false;
    const token = this.token;
    const ping = () => {
      this.beat++;
      this.frame.contentWindow?.postMessage({ type: 'preview:ping', load: token, beat: this.beat }, '*');
    };
    // The first right away: a page answers it as soon as its own scripts have run.
    ping();
    this.messagesThisBeat = 0;
    this.heartbeat = setInterval(() => {
      const flooding = this.messagesThisBeat > MAX_MESSAGES_PER_BEAT;
      this.messagesThisBeat = 0;
      if (flooding) this.stop('flooding');
      else if (this.beat - this.answeredBeat >= MISSED_HEARTBEATS) this.stop('unresponsive');
      else ping();
    }, HEARTBEAT_MS);
  }

  /**
   * Leaving a page on purpose (another page, the workspace closed): one left before it had a fair
   * chance to answer is not held against it.
   */
  private leaveRun(): void {
    if (this.running !== null && this.beat - this.answeredBeat < 2) this.paused.delete(this.running);
    this.running = null;
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private readonly onLoad = (): void => {
    if (this.leavingAllowed) {
      // An allowed link's document has no guard to answer; a page that never got there (one that
      // claimed to leave and then hung) keeps being watched, since no load comes.
      this.leavingAllowed = false;
      this.stopHeartbeat();
    }
    if (!this.restorePending) return;
    this.restorePending = false;
    this.load();
  };

  private load(): void {
    this.restorePending = false;
    this.started = false;
    this.answered = false;
    this.stopHeartbeat();
    // Messages of the page shown before (its leaving, above all) no longer count.
    this.token = newPreviewToken();
    const address = `${this.documentUrl}?load=${this.token}`;
    // A new src would add an entry to the tab's history for every page shown, and the system back
    // would walk those (reloading older copies of the preview) before the app's own. Replacing the
    // frame's location does not; src is only for a frame out of the document, which loads it when
    // it is inserted.
    const frameWindow = this.frame.isConnected ? this.frame.contentWindow : null;
    if (frameWindow) frameWindow.location.replace(address);
    else this.frame.src = address;
  }

  /** Removes the frame (ending its page) and shows why in its place. */
  private stop(reason: StoppedReason): void {
    this.stopHeartbeat();
    this.token = '';
    this.started = false;
    this.restorePending = false;
    // A run that ends without answering is noted (or stays so), and the page opens paused next time.
    if (reason !== 'paused' && this.html.trim() !== '') this.paused.add(pageFingerprint(this.html));
    this.running = null;
    this.frame.remove();
    this.frame = this.newFrame();
    this.stopped?.remove();
    this.stopped = stoppedView(reason, () => this.runAgain());
    this.element.append(this.stopped);
  }

  private runAgain(): void {
    this.stopped?.remove();
    this.stopped = null;
    this.frame.remove();
    this.frame = this.newFrame();
    // Out of the document, the address is set as src and loads as the frame goes in.
    this.load();
    this.element.append(this.frame);
  }

  /** Whether the page is stopped, and why; null while it runs. */
  get stoppedReason(): StoppedReason | null {
    return (this.stopped?.dataset.reason as StoppedReason | undefined) ?? null;
  }

  /** A token of the load under way or shown; it changes with every load. */
  get currentLoad(): string {
    return this.token;
  }

  /** Loads a page (the placeholder when blank) in place of the current one. */
  show(html: string): void {
    this.leaveRun();
    this.html = html;
    this.restores = 0;
    if (html.trim() !== '' && this.paused.has(pageFingerprint(html))) {
      this.stop('paused');
      return;
    }
    if (this.stopped) {
      this.runAgain();
      return;
    }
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
      (this.started || this.stopped !== null) &&
      typeof parent.moveBefore === 'function' &&
      this.element.isConnected &&
      target.isConnected
    ) {
      parent.moveBefore(this.element, null);
    } else {
      // Inserted anew, the frame loads again; out of the document, the new address starts no load.
      this.element.remove();
      if (!this.stopped) this.load();
      target.append(this.element);
    }
  }

  dispose(): void {
    this.leaveRun();
    this.stopHeartbeat();
    this.token = '';
    window.removeEventListener('message', this.onMessage);
    this.holder.remove();
    this.element.remove();
  }
}
