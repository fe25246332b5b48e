// The AI creation page: the workspace state with its four panels, the dialogs and sheets it awaits,
// the full-screen preview and the one-time local-data warning.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../../core/api/ApiClient';
import { CreativeImagePicker } from '../../../core/device/CreativeImagePicker';
import type { PreferenceStore } from '../../../core/preferenceStore';
import type { SessionController } from '../../../core/session/SessionController';
import { copyText } from '../../../platform/clipboard';
import { deleteFile } from '../../../platform/files';
import { prefersReducedMotion } from '../../../platform/reduceMotion';
import { showError, showMessage } from '../../../ui/showError';
import { aiModels, customAIStream, publicAIStream } from '../ai/aiApi';
import type { CreativeStore } from '../store/CreativeStore';
import { PausedPages } from '../preview/pausedPages';
import { PreviewFrame } from '../preview/PreviewFrame';
import { CreationWorkspaceState } from '../workspace/CreationWorkspaceState';
import { CreativePreviewPage } from './CreativePreviewPage';
import { CustomModelsLayer } from './CustomModelsLayer';
import { SheetHost } from './SheetHost';
import { SheetLayer } from './sheetLayer';
import { WorkspaceLoadingView } from './WorkspaceLoadingView';
import { WorkspacePanels, type WorkspaceParts } from './WorkspacePanels';
import { _textDialog, confirmDeleteProject, confirmUndoTurn, localDataWarning } from './workspaceDialogs';
import { openHistorySheet, openModelSheet } from './workspaceSheets';

/**
 * Prefix only: the account's uid is appended before lookup, so the warning is remembered per
 * account. Uid 7 reads and writes `creative_local_data_warning_seen_7`, and the stored value is
 * the string `true`.
 */
export const LOCAL_DATA_WARNING_KEY = 'creative_local_data_warning_seen_';
/** Set to "1" by the streaming benchmark: the live bubble then shows every delta as it comes. */
export const UNPACED_STREAM_KEY = 'sonvalo_bench_unpaced_stream';

/** Scrolls to the end after the next frame; requests within one frame collapse into one. */
function scroller(element: () => HTMLElement | null, gone: () => boolean) {
  // Shared by every call of the returned function. While a frame is pending, later requests return
  // early, so the first request's `immediate` decides how that frame scrolls: smooth followed by
  // immediate in one frame still scrolls smoothly.
  let scheduled = false;
  return (immediate: boolean) => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      // Cleared before the early return below; otherwise one frame without a list would block
      // every later scroll.
      scheduled = false;
      const list = element();
      if (gone() || !list) return;
      // The largest possible scroll offset, measured inside the frame so that content added since
      // the request counts. A 1500 px list in a 600 px box gives 900.
      const top = list.scrollHeight - list.clientHeight;
      if (immediate || prefersReducedMotion()) list.scrollTop = top;
      else list.scrollTo({ top, behavior: 'smooth' });
    });
  };
}

/**
 * Builds the workspace objects in an effect and shows the loading view until they exist. The state
 * object reaches the outside only through the functions handed to it here, and the ones that ask
 * the user something return promises which the dialogs, sheets, models page or full preview
 * settle.
 */
export function CreationPage({
  api,
  store,
  session,
  preferences,
}: {
  api: ApiClient;
  store: CreativeStore;
  session: SessionController;
  preferences: PreferenceStore;
}) {
  const [parts, setParts] = useState<WorkspaceParts | null>(null);
  const [fullPreview, setFullPreview] = useState(false);
  // The resolver of the promise the workspace awaits while the full preview is up. It is a ref
  // because changing it must not cause a render.
  const fullPreviewClosed = useRef<(() => void) | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);

  // Creation and teardown are paired in one effect: when a dependency changes, the old set is
  // disposed before a new one is built, so a frame or sheet layer never outlives its state.
  useEffect(() => {
    const frame = new PreviewFrame({ paused: new PausedPages(preferences) });
    const sheets = new SheetLayer();
    const models = new CustomModelsLayer();
    let disposed = false;
    // Read once per setup. When set, `requestFrame` below runs its callback synchronously instead
    // of waiting for an animation frame, so changing the preference takes effect only after the
    // next setup.
    const unpaced = preferences.get(UNPACED_STREAM_KEY) === '1';
    const uid = () => session.state.user?.uid ?? null;
    const scrollBottom = scroller(
      () => listRef.current,
      () => disposed,
    );
    // The explicit type is needed because `chooseModel` refers to `state` inside its own
    // initializer, where TypeScript cannot infer it.
    const state: CreationWorkspaceState = new CreationWorkspaceState(
      {
        store,
        uid,
        aiModels: () => aiModels(api),
        publicStream: (cancel, conversation, modelId, html) =>
          publicAIStream(api, cancel, conversation, modelId, html),
        customStream: (key, cancel, conversation, model, html) =>
          customAIStream(key, cancel, conversation, model, html),
        deleteFile,
        requestFrame: unpaced ? (cb) => cb() : (cb) => void requestAnimationFrame(() => cb()),
        showHTML: (html) => frame.show(html),
        scrollBottom,
        report: showError,
        notify: (text, ms) => showMessage(text, ms),
        copyText,
        askName: (title, initial) => _textDialog(title, initial),
        confirmDelete: confirmDeleteProject,
        confirmUndo: confirmUndoTurn,
        pickImages: (id, projectId) => CreativeImagePicker.pick(id, projectId),
        // Gives back the chosen model, or undefined both when the sheet is dismissed and when the
        // user asks to manage models. In the second case management starts from a microtask, after
        // this function has returned, with its own error reporting.
        chooseModel: async (choices, current) => {
          const result = await openModelSheet(sheets, choices, current);
          if (result?.kind === 'manage') {
            // The sheet has closed; managing is an operation of its own.
            queueMicrotask(() => void state.pickers._manageCustomModels().catch(showError));
            return undefined;
          }
          return result?.choice;
        },
        chooseVersion: (versions) => openHistorySheet(sheets, versions),
        manageCustomModels: (id) => models.open(id),
      },
      () =>
        new Promise<void>((resolve) => {
          // The resolver is stored before the preview opens, so it is in place whenever the exit
          // callback runs. The promise settles once the page has finished closing, not when
          // closing starts.
          fullPreviewClosed.current = resolve;
          setFullPreview(true);
        }),
    );
    // The panels mount with the state before loading has finished; they show their own loading
    // view until a project is there.
    setParts({ state, frame, sheets, models });
    void state.projects._load();

    // The one-time warning, after the first frame.
    requestAnimationFrame(() => {
      // The account is read when the frame runs, not when the effect did. Without a signed-in user
      // nothing is shown or stored.
      const account = uid();
      if (disposed || account === null) return;
      const key = `${LOCAL_DATA_WARNING_KEY}${account}`;
      if (preferences.get(key) === 'true') return;
      void localDataWarning().then(() => {
        // The account may have changed while the dialog was open, so the flag is written only if
        // the same one is still signed in. Otherwise the warning comes up again next time.
        if (!disposed && uid() === account) preferences.set(key, 'true');
      });
    });

    return () => {
      // Set first, so that a scroll or warning frame already queued finds it and does nothing.
      disposed = true;
      state.dispose();
      sheets.dismissAll();
      models.close();
      frame.dispose();
      // Settles a full preview still being awaited; with the page gone its exit callback may not
      // come, and the awaiting operation would hang.
      fullPreviewClosed.current?.();
      fullPreviewClosed.current = null;
    };
  }, [api, store, session, preferences]);

  const closeFullPreview = useCallback(() => setFullPreview(false), []);
  const fullPreviewExited = useCallback(() => {
    // Runs after the exit, while `closeFullPreview` only starts it. Clearing the ref keeps the
    // cleanup from resolving the same promise again.
    fullPreviewClosed.current?.();
    fullPreviewClosed.current = null;
  }, []);

  // Effects run after the first render, so that render has no parts yet.
  if (!parts) return <WorkspaceLoadingView />;
  return (
    <>
      <WorkspacePanels parts={parts} listRef={listRef} />
      <SheetHost layer={parts.sheets} />
      <parts.models.Host store={store} />
      <CreativePreviewPage
        frame={parts.frame}
        open={fullPreview}
        onClose={closeFullPreview}
        onClosed={fullPreviewExited}
      />
    </>
  );
}
