/*
 * Runs the upload flow against fake dialogs, a fake picker and a fake upload, with a real
 * UploadProgress so that published fractions can be checked. The defaults in setup lead through to
 * a finished upload, and each case overrides just the answers that turn the run aside. Limit
 * checks, the offered title and channel messages come from the real modules, so their texts are
 * tested here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/ApiException';
import { PickedAudio } from '../../core/device/PickedAudio';
import { ChannelError } from '../../platform/channel';
import { createUploadFlow, type UploadFlowDeps } from './pickAndUpload';
import { UploadProgress } from './uploadProgress';

const MB = 1024 * 1024;
/**
 * Within both limits at 2 MB and 120 seconds. The extra dot shows that only the last extension is
 * cut: "live.take.mp3" is offered as "live.take".
 */
const song = new PickedAudio('audio/x.mp3', 'live.take.mp3', 2 * MB, 120);

/**
 * Dialog answers and the other dependencies share one flat object, which works as long as no
 * dialog has the name of another dependency.
 */
type Overrides = Partial<UploadFlowDeps['dialogs']> & Partial<Omit<UploadFlowDeps, 'dialogs'>>;

function leavingAfterThePick(): Overrides {
  let mounted = true;
  return {
    isMounted: () => mounted,
    // The page goes away during the pick, so the run passes the earlier mounted checks and stops
    // at the start of uploadPicked, with a copy still to discard.
    pick: async () => {
      mounted = false;
      return song;
    },
  };
}

function setup(overrides: Overrides = {}) {
  const progress = new UploadProgress();
  const shownProgress: number[] = [];
  // Subscribers hear changes only, so the initial 0 is not recorded.
  progress.store.subscribe((v) => shownProgress.push(v));
  // Dialog answers are split off so that rest can be spread over the top-level defaults.
  const { rules, source, search, refusal, title, ...rest } = overrides;
  const deps: UploadFlowDeps = {
    isMounted: () => true,
    progress,
    dialogs: {
      rules: rules ?? vi.fn(async () => true),
      source: source ?? vi.fn(async () => 'picker' as const),
      search: search ?? vi.fn(async () => null),
      refusal: refusal ?? vi.fn(async () => undefined),
      title: title ?? vi.fn(async (initial: string) => initial),
    },
    pick: vi.fn(async () => song),
    discard: vi.fn(async () => undefined),
    upload: vi.fn(async () => undefined),
    reloadAfterUpload: vi.fn(async () => undefined),
    showMessage: vi.fn(),
    showError: vi.fn(),
    ...rest,
  };
  return { flow: createUploadFlow(deps), deps, progress, shownProgress };
}

describe('pickAndUpload', () => {
  it('uploads under the offered name, reports, reloads and resets the progress', async () => {
    const { flow, deps, shownProgress } = setup();
    await flow.pickAndUpload();
    expect(deps.dialogs.title).toHaveBeenCalledWith('live.take');
    expect(deps.upload).toHaveBeenCalledWith(song, 'live.take', expect.any(Function));
    expect(deps.showMessage).toHaveBeenCalledWith('上传完成，文件准备中', 4000);
    expect(deps.reloadAfterUpload).toHaveBeenCalled();
    // The fake upload reports no progress, which leaves the start fraction and the final reset.
    expect(shownProgress).toEqual([0.01, 0]);
    expect(flow.picking).toBe(false);
  });

  // Each row ends the run at a different step; undefined, null and an empty title all stop it.
  it.each<[string, Overrides]>([
    ['the rules are declined', { rules: async () => false }],
    ['no source is chosen', { source: async () => undefined }],
    ['the picker is cancelled', { pick: async () => null }],
    ['the search closes without a file', { source: async () => 'search', search: async () => null }],
    ['the name is cleared', { title: async () => '' }],
  ])('ends without an upload when %s', async (_name, overrides) => {
    const { flow, deps, progress } = setup(overrides);
    await flow.pickAndUpload();
    expect(deps.upload).not.toHaveBeenCalled();
    expect(progress.value).toBe(0);
  });

  it('refuses a file over the limits with its reasons and never sends it', async () => {
    // 60 MB is over 50 MB and 720 seconds is 12 minutes, so both reasons must appear in one text.
    const big = new PickedAudio('audio/b.mp3', 'b.mp3', 60 * MB, 720);
    const { flow, deps } = setup({ pick: async () => big });
    await flow.pickAndUpload();
    expect(deps.dialogs.refusal).toHaveBeenCalledWith('文件大小超过50MB，音频时长超过10分钟');
    expect(deps.dialogs.title).not.toHaveBeenCalled();
    expect(deps.upload).not.toHaveBeenCalled();
  });

  it('ignores a second start while the first waits in a dialog and while it uploads', async () => {
    let answerRules!: (ok: boolean) => void;
    let finishUpload!: () => void;
    const { flow, deps } = setup({
      rules: vi.fn(() => new Promise<boolean>((resolve) => (answerRules = resolve))),
      upload: vi.fn(() => new Promise<void>((resolve) => (finishUpload = resolve))),
    });
    // Not awaited: the flag is set before the first wait, so the second call returns while this
    // one is still in the rules dialog.
    const first = flow.pickAndUpload();
    await flow.pickAndUpload();
    expect(deps.dialogs.rules).toHaveBeenCalledTimes(1);
    answerRules(true);
    // Several awaits lie between the rules answer and the upload, and finishUpload is assigned
    // only when the upload fake is called.
    await vi.waitFor(() => expect(deps.upload).toHaveBeenCalled());
    await flow.pickAndUpload();
    expect(deps.dialogs.rules).toHaveBeenCalledTimes(1);
    finishUpload();
    await first;
  });

  it('shows an upload failure and resets flag and progress', async () => {
    const failure = new ApiException('存储空间不足');
    const { flow, deps, progress } = setup({ upload: async () => Promise.reject(failure) });
    await flow.pickAndUpload();
    expect(deps.showError).toHaveBeenCalledWith(failure);
    expect(deps.reloadAfterUpload).not.toHaveBeenCalled();
    expect(progress.value).toBe(0);
    expect(flow.picking).toBe(false);
  });

  // With a text of its own the error shows that, otherwise the fallback; either way the flow
  // treats it as nothing picked.
  it.each([
    [new ChannelError('denied', '没有读取权限'), '没有读取权限'],
    [new ChannelError('io'), '无法读取所选音频'],
  ])('a picker failure shows its message or the fallback', async (error, text) => {
    const { flow, deps } = setup({ pick: async () => Promise.reject(error) });
    await flow.pickAndUpload();
    expect(deps.showMessage).toHaveBeenCalledWith(text);
    expect(deps.upload).not.toHaveBeenCalled();
  });

  it('shows nothing once the page is gone', async () => {
    let mounted = true;
    const { flow, deps } = setup({
      isMounted: () => mounted,
      // Leaves the page and then fails, so the error arrives when no message may be shown.
      upload: async () => {
        mounted = false;
        throw new ApiException('x');
      },
    });
    await flow.pickAndUpload();
    expect(deps.showError).not.toHaveBeenCalled();
    expect(deps.showMessage).not.toHaveBeenCalled();
  });

  // The number is the expected count of discards: 1 however a run ends after a pick, 0 when there
  // was no file.
  it.each<[string, Overrides, number]>([
    ['uploaded', {}, 1],
    ['refused by the limits', { pick: async () => new PickedAudio('audio/x.mp3', 'x.mp3', 60 * MB, 720) }, 1],
    ['the name dialog cancelled', { title: async () => undefined }, 1],
    ['the upload failed', { upload: async () => Promise.reject(new ApiException('存储空间不足')) }, 1],
    ['the page gone once the file was picked', leavingAfterThePick(), 1],
    ['nothing picked', { pick: async () => null }, 0],
  ])('removes the picked copy once: %s', async (_name, overrides, removed) => {
    const { flow, deps } = setup(overrides);
    await flow.pickAndUpload();
    expect(deps.discard).toHaveBeenCalledTimes(removed);
  });
});
