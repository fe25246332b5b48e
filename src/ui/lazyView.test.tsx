/*
 * Exercises `lazyView` with loaders the tests control: one held open, one that succeeds at once
 * and one that fails first. Each view is made inside its test, so no loaded component or pending
 * promise carries over to the next.
 */
import { Component, type ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyView } from './lazyView';

afterEach(cleanup);

/**
 * Hands out a promise with its settling functions, so a test can look at the view before the code
 * has arrived. The executor runs synchronously, which is why both are assigned by the time of the
 * return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function Hello({ name }: { name: string }) {
  return <p>{`你好 ${name}`}</p>;
}

/**
 * Shows the message of an error thrown while rendering, which is how the view reports a failed
 * load.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state: { error: string | null } = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <p>{`出错：${this.state.error}`}</p> : this.props.children;
  }
}

describe('lazyView', () => {
  it('renders nothing until the code arrives, then the component, without a Suspense boundary', async () => {
    const gate = deferred();
    const view = lazyView<{ name: string }>(() => gate.promise.then(() => ({ default: Hello })));
    const { container } = render(<view.View name="甲" />);
    expect(container.textContent).toBe('');
    // Opens the gate inside `act`, so the state update that follows the load is applied before the
    // next check.
    await act(async () => gate.resolve());
    expect(screen.getByText('你好 甲')).toBeTruthy();
  });

  it('renders at once after a preload', async () => {
    const view = lazyView<{ name: string }>(async () => ({ default: Hello }));
    await view.preload();
    render(<view.View name="乙" />);
    // A query that doesn't wait: the component must be there from the first render.
    expect(screen.getByText('你好 乙')).toBeTruthy();
  });

  it('passes a failed download to the error boundary, and loads again on the next attempt', async () => {
    let attempts = 0;
    const view = lazyView<{ name: string }>(async () => {
      attempts++;
      if (attempts === 1) throw new Error('网络断开');
      return { default: Hello };
    });
    render(
      <Boundary>
        <view.View name="丙" />
      </Boundary>,
    );
    expect(await screen.findByText('出错：网络断开')).toBeTruthy();
    await view.preload();
    // The failure cleared the stored promise, so `preload` called the loader a second time instead
    // of returning the rejected one.
    expect(attempts).toBe(2);
  });
});
