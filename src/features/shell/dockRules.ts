// The shell's navigation state and layout as pure rules: which page is shown, which pages exist,
// and when the dock shrinks to its compact pill.

export const DESTINATION_COUNT = 4;
export const CREATION_INDEX = 2;

/** Below this scroll offset the dock is always full. */
export const DOCK_FULL_BELOW_OFFSET = 24;
/** Scrolling towards the end past this offset makes the dock compact. */
export const DOCK_COMPACT_ABOVE_OFFSET = 48;

export type ScrollDirection = 'idle' | 'forward' | 'reverse';

export interface ShellState {
  readonly selected: number;
  /** The dock-compact flag; see `effectiveDockCompact` for what the dock shows. */
  readonly compact: boolean;
  readonly direction: ScrollDirection;
  /** Slots whose page has been created; created pages live as long as the shell. */
  readonly created: readonly boolean[];
}

/**
 * A vertical scroll report from a page: `user` when the user starts or turns a scroll (with its
 * direction), `update` for each change of offset (positive delta = towards the end).
 */
export type ScrollNotice =
  | { readonly kind: 'user'; readonly direction: ScrollDirection; readonly offset: number }
  | { readonly kind: 'update'; readonly delta: number; readonly offset: number };

export type ShellAction =
  | { readonly type: 'select'; readonly index: number }
  | { readonly type: 'scroll'; readonly notice: ScrollNotice };

export function initialShellState(): ShellState {
  return { selected: 0, compact: false, direction: 'idle', created: [true, false, false, false] };
}

export function effectiveDockCompact(state: ShellState): boolean {
  return state.selected === CREATION_INDEX || state.compact;
}

/** The compact flag is frozen on the creation page. */
function setCompact(state: ShellState, compact: boolean): ShellState {
  if (state.selected === CREATION_INDEX || state.compact === compact) return state;
  return { ...state, compact };
}

export function selectPage(state: ShellState, index: number): ShellState {
  if (!Number.isInteger(index) || index < 0 || index >= DESTINATION_COUNT) return state;
  if (index === state.selected) {
    // Tapping the current destination brings back the full dock.
    return index === CREATION_INDEX ? state : setCompact(state, false);
  }
  const created = state.created[index] ? state.created : state.created.map((c, i) => c || i === index);
  return { ...state, selected: index, created, compact: false };
}

export function handleScroll(state: ShellState, notice: ScrollNotice): ShellState {
  if (notice.offset < DOCK_FULL_BELOW_OFFSET) return setCompact(state, false);
  if (notice.kind === 'user') {
    const next = notice.direction === state.direction ? state : { ...state, direction: notice.direction };
    if (notice.direction === 'forward') return setCompact(next, false);
    if (notice.direction === 'reverse' && notice.offset > DOCK_COMPACT_ABOVE_OFFSET)
      return setCompact(next, true);
    return next;
  }
  const direction: ScrollDirection =
    notice.delta > 0 ? 'reverse' : notice.delta < 0 ? 'forward' : state.direction;
  const next = direction === state.direction ? state : { ...state, direction };
  if (direction === 'reverse' && notice.offset > DOCK_COMPACT_ABOVE_OFFSET) return setCompact(next, true);
  if (direction === 'forward') return setCompact(next, false);
  return next;
}

export function shellReducer(state: ShellState, action: ShellAction): ShellState {
  return action.type === 'select' ? selectPage(state, action.index) : handleScroll(state, action.notice);
}

export const RAIL_MIN_WIDTH = 700;
export const RAIL_EXTENDED_MIN_WIDTH = 920;
export const RAIL_SLOT_EXTENDED = 232;
export const RAIL_SLOT_COLLAPSED = 96;
/** Room left under the pages for the dock: full dock, and the compact one on the creation page. */
export const DOCK_PAGE_BOTTOM = 94;
export const DOCK_PAGE_BOTTOM_CREATION = 70;
export const DOCK_SIDE_MARGIN = 14;
export const DOCK_BOTTOM_MARGIN = 8;

export type ShellLayout =
  | { readonly mode: 'rail'; readonly extended: boolean; readonly railSlot: number }
  | { readonly mode: 'dock'; readonly dockVisible: boolean; readonly pageBottom: number };

/** Rail from 700 wide (extended from 920), else the floating dock, which the keyboard hides. */
export function shellLayout(width: number, keyboardShowing: boolean, selected: number): ShellLayout {
  if (width >= RAIL_MIN_WIDTH) {
    const extended = width >= RAIL_EXTENDED_MIN_WIDTH;
    return { mode: 'rail', extended, railSlot: extended ? RAIL_SLOT_EXTENDED : RAIL_SLOT_COLLAPSED };
  }
  if (keyboardShowing) return { mode: 'dock', dockVisible: false, pageBottom: 0 };
  return {
    mode: 'dock',
    dockVisible: true,
    pageBottom: selected === CREATION_INDEX ? DOCK_PAGE_BOTTOM_CREATION : DOCK_PAGE_BOTTOM,
  };
}
