/*
 * Runs the account flows with fake steps that write to one shared log, then compares the whole
 * log. That checks which steps ran, in which order, and what the user was told, all at once. A
 * step that should be skipped shows up as a missing entry, so no separate checks for calls not
 * made are needed. Each case starts with a fresh recorder, because the log only grows.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/ApiException';
import {
  changeAccountPassword,
  deleteAccount,
  PASSWORD_CHANGED_TEXT,
  renameAccount,
  SHARE_COPIED_TEXT,
  SHARE_UNAVAILABLE_TEXT,
  shareApp,
} from './accountActions';

/**
 * The mounted answer is fixed for the whole run, so a case with false behaves as if the page had
 * gone before the first check.
 */
function recorder(mounted = true) {
  const log: string[] = [];
  return {
    log,
    isMounted: () => mounted,
    // Keeps only the message of an Error, so the expected lists can be plain strings.
    showError: (e: unknown) => log.push(`error:${e instanceof Error ? e.message : String(e)}`),
    // Leaves out the duration argument; these tests don't check how long a message stays.
    showMessage: (text: string) => log.push(`message:${text}`),
  };
}

describe('deleteAccount', () => {
  const wrongPassword = new ApiException('密码错误');
  // The two unmounted cases differ on purpose: a refusal by the service is dropped once the page
  // has gone, while a failed local deletion is still shown, because the account no longer exists
  // by then.
  it.each([
    {
      case: 'success: service, then local data of the remembered uid',
      password: 'pw' as string | undefined,
      service: null as Error | null,
      local: null as Error | null,
      mounted: true,
      expected: ['service:pw', 'local:7'],
    },
    {
      case: 'cancelled: nothing',
      password: undefined,
      service: null,
      local: null,
      mounted: true,
      expected: [],
    },
    {
      case: 'wrong password: the service message, local data untouched',
      password: 'bad',
      service: wrongPassword,
      local: null,
      mounted: true,
      expected: ['service:bad', 'error:密码错误'],
    },
    {
      case: 'local deletion fails after the page has gone: still reported',
      password: 'pw',
      service: null,
      local: new ApiException('磁盘错误'),
      mounted: false,
      expected: ['service:pw', 'local:7', 'error:磁盘错误'],
    },
    {
      case: 'refused while the page has gone: nothing shown, nothing deleted',
      password: 'bad',
      service: wrongPassword,
      local: null,
      mounted: false,
      expected: ['service:bad'],
    },
  ])('$case', async ({ password, service, local, mounted, expected }) => {
    const r = recorder(mounted);
    await deleteAccount({
      ...r,
      uid: 7,
      ask: async () => password,
      deleteOnService: async (pw) => {
        // Logged before the throw, so a refused call still leaves its entry and the missing
        // 'local:7' proves the flow stopped there.
        r.log.push(`service:${pw}`);
        if (service) throw service;
      },
      deleteLocalData: async (uid) => {
        r.log.push(`local:${uid}`);
        if (local) throw local;
      },
    });
    expect(r.log).toEqual(expected);
  });
});

describe('renameAccount', () => {
  // Cancelling is undefined, not the empty string: '' is sent on and logs 'name:'. In the failing
  // row 'reload' is missing because the throw skips it.
  it.each([
    ['unchanged name is still sent and the profile reloaded', '阿汀', null, ['name:阿汀', 'reload']],
    [
      'empty name goes to the service too',
      '',
      new ApiException('用户名不能为空'),
      ['name:', 'error:用户名不能为空'],
    ],
    ['cancelled: nothing sent', undefined, null, []],
  ])('%s', async (_case, answer, failure, expected) => {
    const r = recorder();
    await renameAccount({
      ...r,
      ask: async () => answer,
      updateName: async (name) => {
        r.log.push(`name:${name}`);
        if (failure) throw failure;
      },
      reload: async () => {
        r.log.push('reload');
      },
    });
    expect(r.log).toEqual(expected);
  });
});

describe('changeAccountPassword and shareApp', () => {
  it('confirms a changed password and reports the service message of a refused one', async () => {
    // The recorder is made inside the loop, so the second pass doesn't see the first one's
    // message.
    for (const [failure, expected] of [
      [null, [`message:${PASSWORD_CHANGED_TEXT}`]],
      [new ApiException('原密码错误'), ['error:原密码错误']],
    ] as const) {
      const r = recorder();
      await changeAccountPassword({
        ...r,
        ask: async () => ({ oldPassword: 'a', newPassword: 'b' }),
        changePassword: async () => {
          if (failure) throw failure;
        },
      });
      expect(r.log).toEqual(expected);
    }
  });

  // The columns are the answer to the question, what the share step does, and the log that must
  // result.
  it.each([
    ['cancelled: nothing shared', false, 'shared', [] as string[]],
    ['through the sheet: nothing more to say', true, 'shared', ['share']],
    ['copied where there is no sheet: says so', true, 'copied', ['share', `message:${SHARE_COPIED_TEXT}`]],
    ['no way to share', true, 'fails', ['share', `message:${SHARE_UNAVAILABLE_TEXT}`]],
  ] as const)('share %s', async (_case, chosen, outcome, expected) => {
    const r = recorder();
    await shareApp({
      ...r,
      ask: async () => chosen,
      share: async () => {
        r.log.push('share');
        // This text never reaches the log: shareApp discards the error and shows its own fixed
        // message.
        if (outcome === 'fails') throw new Error('no sheet');
        // After the throw above, the type is narrowed to 'shared' or 'copied', which is what the
        // step has to return.
        return outcome;
      },
    });
    expect(r.log).toEqual(expected);
  });
});
