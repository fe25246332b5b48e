// Catches a fault while a screen renders (a record the screen did not expect, a bug) so that the
// person sees what happened and a way on instead of an empty page: try the screen again, or go home.
// The fault view is plain markup: it is in the first download, and must show even when the
// screen's own code or styles are what failed.

import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';

export const TEXT_RENDER_FAULT = '页面出现问题';
export const TEXT_RENDER_FAULT_DETAIL = '显示这个页面时出错了，可以重试，或返回首页。';
export const TEXT_RETRY = '重试';
export const TEXT_HOME = '返回首页';

interface Props {
  children: ReactNode;
  /** Goes to the first page; the boundary starts over once `resetKey` changes. */
  onHome: () => void;
  /** A change (say, of the address) shows the children again. */
  resetKey: string;
}

interface State {
  failedAt: string | null;
}

export class RenderFaultBoundary extends Component<Props, State> {
  override state: State = { failedAt: null };

  static getDerivedStateFromError(): Partial<State> {
    // Marked here; which key it failed under is filled in by componentDidCatch.
    return { failedAt: '' };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    // Somewhere else now: show the children again.
    if (state.failedAt && state.failedAt !== props.resetKey) return { failedAt: null };
    return null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.setState({ failedAt: this.props.resetKey });
    console.error('render fault', error, info.componentStack);
  }

  override render() {
    if (this.state.failedAt === null) return this.props.children;
    return (
      <div role="alert" style={FAULT_STYLE}>
        <p style={{ fontSize: 17, margin: 0 }}>{TEXT_RENDER_FAULT}</p>
        <p style={{ fontSize: 14, opacity: 0.7, margin: '8px 0 20px' }}>{TEXT_RENDER_FAULT_DETAIL}</p>
        <button type="button" style={BUTTON_STYLE} onClick={() => this.setState({ failedAt: null })}>
          {TEXT_RETRY}
        </button>
        <button type="button" style={BUTTON_STYLE} onClick={this.props.onHome}>
          {TEXT_HOME}
        </button>
      </div>
    );
  }
}

const FAULT_STYLE: CSSProperties = {
  minHeight: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  textAlign: 'center',
  fontFamily: 'system-ui, sans-serif',
};

const BUTTON_STYLE: CSSProperties = {
  margin: 6,
  padding: '10px 22px',
  borderRadius: 999,
  border: '1px solid currentColor',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
};
