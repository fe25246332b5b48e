// The AI creation page: the workspace state with its four panels, the dialogs and sheets it awaits,
// the full-screen preview and the one-time local-data warning.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import type { ApiClient } from '../../../core/api/ApiClient';
import { CreativeImagePicker } from '../../../core/device/CreativeImagePicker';
import type { PreferenceStore } from '../../../core/preferenceStore';
import type { SessionController } from '../../../core/session/SessionController';
import { copyText } from '../../../platform/clipboard';
import { deleteFile } from '../../../platform/files';
import { prefersReducedMotion } from '../../../platform/reduceMotion';
import { showError, showMessage } from '../../../ui/showError';
import { useKeyboardInset } from '../../../ui/useKeyboardInset';
import { useViewportWidth } from '../../../ui/useViewportSize';
import { aiModels, customAIStream, publicAIStream } from '../ai/aiApi';
import type { CreativeStore } from '../store/CreativeStore';
import { PausedPages } from '../preview/pausedPages';
import { PreviewFrame } from '../preview/PreviewFrame';
import { CreationWorkspaceState } from '../workspace/CreationWorkspaceState';
import type { ProjectAction } from '../workspace/ProjectState';
import { ComposerDock, type ComposerActions } from './ComposerDock';
import { Conversation } from './Conversation';
import { CreationKeyboardViewport } from './CreationKeyboardViewport';
import { CreationWorkspaceLayout } from './CreationWorkspaceLayout';
import { CreativePreviewPage } from './CreativePreviewPage';
import { CustomModelsLayer } from './CustomModelsLayer';
import { PreviewPanel } from './PreviewPanel';
import { SheetHost } from './SheetHost';
import { SheetLayer } from './sheetLayer';
import { WorkspaceHeader } from './WorkspaceHeader';
import { _textDialog, confirmDeleteProject, confirmUndoTurn, localDataWarning } from './workspaceDialogs';
import { openHistorySheet, openMessageSheet, openModelSheet } from './workspaceSheets';

export const LOCAL_DATA_WARNING_KEY = 'creative_local_data_warning_seen_';
/** Set to "1" by the streaming benchmark: the live bubble then shows every delta as it comes. */
export const UNPACED_STREAM_KEY = 'sonvalo_bench_unpaced_stream';
const SAFE_AREA_MIN_WIDTH = 700;

interface Parts {
  state: CreationWorkspaceState;
  frame: PreviewFrame;
  sheets: SheetLayer;
  models: CustomModelsLayer;
}

/** Scrolls to the end after the next frame; requests within one frame collapse into one. */
function scroller(element: () => HTMLElement | null, gone: () => boolean) {
  let scheduled = false;
  return (immediate: boolean) => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      const list = element();
      if (gone() || !list) return;
      const top = list.scrollHeight - list.clientHeight;
      if (immediate || prefersReducedMotion()) list.scrollTop = top;
      else list.scrollTo({ top, behavior: 'smooth' });
    });
  };
}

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
  const [parts, setParts] = useState<Parts | null>(null);
  const [fullPreview, setFullPreview] = useState(false);
  const fullPreviewClosed = useRef<(() => void) | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const frame = new PreviewFrame({ paused: new PausedPages(preferences) });
    const sheets = new SheetLayer();
    const models = new CustomModelsLayer();
    let disposed = false;
    const unpaced = preferences.get(UNPACED_STREAM_KEY) === '1';
    const uid = () => session.state.user?.uid ?? null;
    const scrollBottom = scroller(
      () => listRef.current,
      () => disposed,
    );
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
          fullPreviewClosed.current = resolve;
          setFullPreview(true);
        }),
    );
    setParts({ state, frame, sheets, models });
    void state.projects._load();

    // The one-time warning, after the first frame.
    requestAnimationFrame(() => {
      const account = uid();
      if (disposed || account === null) return;
      const key = `${LOCAL_DATA_WARNING_KEY}${account}`;
      if (preferences.get(key) === 'true') return;
      void localDataWarning().then(() => {
        if (!disposed && uid() === account) preferences.set(key, 'true');
      });
    });

    return () => {
      disposed = true;
      state.dispose();
      sheets.dismissAll();
      models.close();
      frame.dispose();
      fullPreviewClosed.current?.();
      fullPreviewClosed.current = null;
    };
  }, [api, store, session, preferences]);

  const closeFullPreview = useCallback(() => setFullPreview(false), []);
  const fullPreviewExited = useCallback(() => {
    fullPreviewClosed.current?.();
    fullPreviewClosed.current = null;
  }, []);

  if (!parts) return <LoadingView />;
  return (
    <>
      <Workspace parts={parts} listRef={listRef} />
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

function LoadingView({ openElsewhere = false }: { openElsewhere?: boolean }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <Box sx={{ textAlign: 'center', px: 3 }}>
        <CircularProgress />
        {openElsewhere ? (
          <>
            <Typography sx={{ mt: 2, fontWeight: 700 }}>创作空间已在另一个标签页打开</Typography>
            <Typography sx={{ mt: 0.5, color: 'text.secondary', fontSize: 14 }}>
              关闭那个标签页后，这里会自动打开
            </Typography>
          </>
        ) : (
          <Typography sx={{ mt: 2, color: 'text.secondary' }}>正在打开创作空间…</Typography>
        )}
      </Box>
    </Box>
  );
}

function Workspace({ parts, listRef }: { parts: Parts; listRef: React.RefObject<HTMLDivElement | null> }) {
  const { state, frame, sheets } = parts;
  const { projects, pickers, turn } = state;
  // Everything the panels show but the composer's text and the reply arriving: typing and
  // streaming re-render only the panel that shows them.
  const view = useStore(
    state.store,
    useShallow((s) => ({
      loading: s.loading,
      openElsewhere: s.openElsewhere,
      projects: s.projects,
      project: s.project,
      messages: s.messages,
      pendingImages: s.pendingImages,
      generating: s.generating,
      previewDetached: s.previewDetached,
    })),
  );
  const keyboard = useKeyboardInset();
  const width = useViewportWidth();
  const run = useCallback((action: () => Promise<void>) => void action().catch(showError), []);

  // Stable callbacks: the memoized panels then re-render only for what they show.
  const actions = useMemo<ComposerActions>(
    () => ({
      type: state.type,
      send: () => run(() => turn._send()),
      stop: () => turn.stop(),
      pickImages: () => run(() => pickers._pickImages()),
      selectModel: () => run(() => pickers._selectModel()),
      removePending: (index) => pickers._removePending(index),
    }),
    [run, state, turn, pickers],
  );
  const headerActions = useMemo(
    () => ({
      onSelect: (id: string) => run(() => projects._selectProject(id)),
      onNew: () => run(() => projects._newProject()),
      onUndo: () => run(() => projects._undoLastTurn()),
      onAction: (action: ProjectAction) => run(() => projects._handleProjectAction(action)),
      onExpand: () => run(() => projects._handleProjectAction('preview')),
    }),
    [run, projects],
  );

  const onLongPress = useCallback(
    (message: Parameters<typeof projects._deleteMessage>[0]) => {
      if (turn.generating) return;
      run(async () => {
        if (await openMessageSheet(sheets)) await projects._deleteMessage(message);
      });
    },
    [run, sheets, projects, turn],
  );

  const canUndo = useMemo(() => view.messages.some((m) => m.role === 'user'), [view.messages]);

  if (view.loading || !view.project) return <LoadingView openElsewhere={view.openElsewhere} />;

  return (
    <CreationKeyboardViewport keyboardHeight={keyboard} safeArea={width >= SAFE_AREA_MIN_WIDTH}>
      <CreationWorkspaceLayout
        keyboardVisible={keyboard > 0}
        header={
          <WorkspaceHeader
            projects={view.projects}
            project={view.project}
            generating={view.generating}
            canUndo={canUndo}
            onSelect={headerActions.onSelect}
            onNew={headerActions.onNew}
            onUndo={headerActions.onUndo}
            onAction={headerActions.onAction}
          />
        }
        preview={
          <PreviewPanel frame={frame} detached={view.previewDetached} onExpand={headerActions.onExpand} />
        }
        conversation={
          <Conversation
            messages={view.messages}
            streaming={turn.streamingVisible}
            scrollerRef={listRef}
            onLongPress={onLongPress}
          />
        }
        composer={
          <ComposerDock
            composer={state.store}
            pending={view.pendingImages}
            generating={view.generating}
            actions={actions}
          />
        }
      />
    </CreationKeyboardViewport>
  );
}
