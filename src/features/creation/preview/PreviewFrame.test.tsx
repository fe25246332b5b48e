import { afterEach, describe, expect, it } from 'vitest';
import { PreviewFrame } from './PreviewFrame';

describe('PreviewFrame slots', () => {
  const made: PreviewFrame[] = [];
  afterEach(() => {
    made.splice(0).forEach((frame) => frame.dispose());
    document.body.replaceChildren();
  });

  function setUp() {
    const frame = new PreviewFrame('about:blank');
    made.push(frame);
    const [panel, fullScreen] = [document.createElement('div'), document.createElement('div')];
    document.body.append(panel, fullScreen);
    return { frame, panel, fullScreen };
  }

  it.each([
    ['the newer slot goes while the older stays', ['panel', 'fullScreen', '-fullScreen'], 'panel'],
    ['the older slot goes after the newer took the frame', ['panel', 'fullScreen', '-panel'], 'fullScreen'],
    ['every slot goes', ['panel', 'fullScreen', '-fullScreen', '-panel'], 'holder'],
  ] as const)('when %s, the frame is in the right place', (_name, steps, expected) => {
    const { frame, panel, fullScreen } = setUp();
    const hosts = { panel, fullScreen };
    for (const step of steps) {
      if (step.startsWith('-')) frame.detach(hosts[step.slice(1) as keyof typeof hosts]);
      else frame.attach(hosts[step as keyof typeof hosts]);
    }
    const parent = frame.element.parentElement;
    const where = parent === panel ? 'panel' : parent === fullScreen ? 'fullScreen' : 'holder';
    expect(where).toBe(expected);
  });
});
