// The four panels of the workspace page over its state: each reads the slices it shows, so a
// keystroke renders the composer and a streamed delta the live bubble, never the whole page.

import { useCallback, useMemo, type RefObject } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { showError } from '../../../ui/showError';
import { useKeyboardInset } from '../../../ui/useKeyboardInset';
import { useViewportWidth } from '../../../ui/useViewportSize';
import type { PreviewFrame } from '../preview/PreviewFrame';
import type { CreationWorkspaceState } from '../workspace/CreationWorkspaceState';
import type { ProjectAction } from '../workspace/ProjectState';
import { ComposerDock, type ComposerActions } from './ComposerDock';
import { Conversation } from './Conversation';
import { CreationKeyboardViewport } from './CreationKeyboardViewport';
import { CreationWorkspaceLayout } from './CreationWorkspaceLayout';
import type { CustomModelsLayer } from './CustomModelsLayer';
import { PreviewPanel } from './PreviewPanel';
import type { SheetLayer } from './sheetLayer';
import { WorkspaceHeader } from './WorkspaceHeader';
import { WorkspaceLoadingView } from './WorkspaceLoadingView';
import { openMessageSheet } from './workspaceSheets';

/**
 * Inclusive: a 700 px viewport keeps clear of the bottom system area, 699 px does not. While the
 * keyboard is up its height is used instead, at any width.
 */
const SAFE_AREA_MIN_WIDTH = 700;

/** What the page builds once: the state, the one preview frame and the layers it awaits. */
export interface WorkspaceParts {
  state: CreationWorkspaceState;
  frame: PreviewFrame;
  sheets: SheetLayer;
  models: CustomModelsLayer;
}

/**
 * Connects the state to the four panels. Data flows down from one selected slice, and user actions
 * go back through memoized callbacks to the state's parts. The composer gets the store itself and
 * the conversation the streaming store, so each can subscribe to its fast-changing text without
 * involving this component.
 */
export function WorkspacePanels({
  parts,
  listRef,
}: {
  parts: WorkspaceParts;
  listRef: RefObject<HTMLDivElement | null>;
}) {
  const { state, frame, sheets } = parts;
  // Here `projects` is the part of the state with the project operations; the list of projects is
  // `view.projects`.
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
  // Starts an async action from an event handler, which cannot await it, and reports a rejection
  // through `showError`. The empty dependency list keeps it stable, and the callbacks below rely
  // on that.
  const run = useCallback((action: () => Promise<void>) => void action().catch(showError), []);

  // Stable callbacks: the memoized panels then re-render only for what they show.
  const actions = useMemo<ComposerActions>(
    () => ({
      type: state.type,
      send: () => run(() => turn._send()),
      // Called directly, like `removePending`, because there is no promise here whose failure
      // `run` would have to report.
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
      // The preview panel's expand button takes the same path as the full-screen entry in the more
      // menu.
      onExpand: () => run(() => projects._handleProjectAction('preview')),
    }),
    [run, projects],
  );

  // Long-pressing a message offers its sheet and deletes the message only if the sheet is
  // confirmed. Deletion stays inside `run`, so its failure is reported too.
  const onLongPress = useCallback(
    (message: Parameters<typeof projects._deleteMessage>[0]) => {
      // Reads the turn at the time of the press instead of `view.generating`. That keeps
      // `generating` out of the dependencies, so the callback stays the same when a turn starts or
      // ends.
      if (turn.generating) return;
      run(async () => {
        // A dismissed sheet gives a falsy result, and nothing is deleted.
        if (await openMessageSheet(sheets)) await projects._deleteMessage(message);
      });
    },
    [run, sheets, projects, turn],
  );

  // There is a turn to undo as soon as one user message exists; an empty list or one with only
  // replies gives false. Recomputed only when the messages array is replaced.
  const canUndo = useMemo(() => view.messages.some((m) => m.role === 'user'), [view.messages]);

  // Must stay below all the hooks, which have to run in the same order on every render. It also
  // narrows `view.project` to non-null for the header.
  if (view.loading || !view.project) return <WorkspaceLoadingView openElsewhere={view.openElsewhere} />;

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
