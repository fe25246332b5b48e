/*
 * Checks how far a state change re-renders the workspace page. The header is replaced by a counter
 * and the preview panel by nothing, while the composer and conversation are real. Each test mounts
 * the panels over an open project, resets the counter, makes one kind of change and compares the
 * count. Typing and streaming must leave it at zero; a change in the slice the page reads must
 * raise it by one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreviewFrame } from '../preview/PreviewFrame';
import { CreativeMessage } from '../records/CreativeMessage';
import { CreativeProject } from '../records/CreativeProject';
import { CreationWorkspaceState } from '../workspace/CreationWorkspaceState';
import type { WorkspaceDeps } from '../workspace/workspaceDeps';
import type { CustomModelsLayer } from './CustomModelsLayer';
import { SheetLayer } from './sheetLayer';
import { WorkspacePanels } from './WorkspacePanels';

// The header renders whenever the panels' parent does: its renders count the page's.
const renders = vi.hoisted(() => ({ page: 0 }));
vi.mock('./WorkspaceHeader', () => ({
  WorkspaceHeader: () => {
    renders.page++;
    return null;
  },
}));
// The frame passed below is an empty object, so the real panel cannot be mounted with it.
vi.mock('./PreviewPanel', () => ({ PreviewPanel: () => null }));

// Unmounts between tests; otherwise text boxes from earlier renders would make `getByRole` find
// several.
afterEach(cleanup);

const PROJECT = CreativeProject.fromMap({
  id: 'p1',
  uid: 7,
  name: '计数器',
  html: '',
  model_kind: null,
  model_id: null,
  created_at: 1000,
  updated_at: 2000,
});
const MESSAGE = new CreativeMessage(1, 'user', '做一个计数器', [], new Date(0));

/** The panels over a state whose project is open; nothing reaches the store or the service here. */
function shown() {
  // Reading a dependency succeeds and yields a function, and only calling it throws, with the name
  // in the message. The state can therefore be built, but an unexpected call fails loudly.
  const deps = new Proxy({} as WorkspaceDeps, {
    get: (_target, name) => () => {
      throw new Error(`not expected here: ${String(name)}`);
    },
  });
  const state = new CreationWorkspaceState(deps);
  // Puts the state straight into its loaded form without running the load. Both `loading: false`
  // and a project are needed, or the panels show the loading view.
  state.store.setState({ loading: false, projects: [PROJECT], project: PROJECT, messages: [MESSAGE] });
  const parts = {
    state,
    frame: {} as PreviewFrame,
    sheets: new SheetLayer(),
    models: {} as CustomModelsLayer,
  };
  render(<WorkspacePanels parts={parts} listRef={{ current: null }} />);
  // Drops the renders of the first mount, so the tests count only what their own change causes.
  renders.page = 0;
  return state;
}

describe('what a change renders on the workspace page', () => {
  it('a keystroke renders the composer, not the page', () => {
    shown();
    const prompt = screen.getByRole('textbox', { name: '告诉阿汀你想做什么…' });
    fireEvent.change(prompt, { target: { value: '做' } });
    fireEvent.change(prompt, { target: { value: '做一' } });
    expect(prompt).toHaveProperty('value', '做一');
    // Two keystrokes and still zero: the text lives in the same store, but outside the slice the
    // panels select.
    expect(renders.page).toBe(0);
  });

  it('a streamed update renders the live bubble, not the page', () => {
    const state = shown();
    // `act` flushes the React updates, so the text and count can be checked right after it.
    act(() => state.turn.streamingVisible.setState({ visible: '好的' }));
    act(() => state.turn.streamingVisible.setState({ visible: '好的，马上' }));
    expect(screen.getByTestId('live-message').textContent).toBe('好的，马上');
    expect(renders.page).toBe(0);
  });

  it('a change the page shows renders it once', () => {
    const state = shown();
    // `generating` is part of the selected slice, so exactly one render is expected.
    act(() => state.store.setState({ generating: true }));
    expect(renders.page).toBe(1);
  });
});
