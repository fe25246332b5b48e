/*
 * Runs the deletion against hand-made dependencies that write every call to one log, so a case
 * checks the order of the steps as well as the outcome. Each row supplies the errors that
 * successive workspace deletions throw and an optional avatar error.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseInUseError } from '../../platform/sqlite/types';
import { deleteLocalAccountData, DELETION_WAITS_TEXT } from './deleteLocalAccountData';

describe('deleteLocalAccountData', () => {
  it.each([
    {
      case: 'deletes workspace, avatar and audio copies',
      failures: [] as Error[],
      avatar: null as Error | null,
      expected: ['avatar:3', 'audio', 'delete:3'],
      thrown: null as string | null,
    },
    {
      case: 'waits for the tab that holds the workspace, then deletes',
      failures: [new DatabaseInUseError()],
      avatar: null,
      expected: ['avatar:3', 'audio', 'delete:3', `message:${DELETION_WAITS_TEXT}`, 'takeOver', 'delete:3'],
      thrown: null,
    },
    {
      case: 'a database failure is passed on',
      failures: [new Error('disk I/O error')],
      avatar: null,
      expected: ['avatar:3', 'audio', 'delete:3'],
      thrown: 'disk I/O error',
    },
    {
      case: 'an avatar failure does not keep the workspace, and is passed on after it',
      failures: [],
      avatar: new Error('avatar gone wrong'),
      expected: ['avatar:3', 'audio', 'delete:3'],
      thrown: 'avatar gone wrong',
    },
  ])('$case', async ({ failures, avatar, expected, thrown }) => {
    const log: string[] = [];
    // Copied because `shift` below empties the array, which belongs to the case table.
    const pending = [...failures];
    // A success becomes null and a rejection its message, so one comparison with `thrown` covers
    // both.
    const outcome = await deleteLocalAccountData(3, {
      store: {
        async deleteUserData(uid) {
          log.push(`delete:${uid}`);
          const failure = pending.shift();
          // An empty queue lets the deletion succeed: in the waiting case the first call throws,
          // and the second, after `takeOver`, finds nothing left.
          if (failure) throw failure;
        },
        async takeOver() {
          log.push('takeOver');
          return {} as Awaited<ReturnType<Parameters<typeof deleteLocalAccountData>[1]['store']['takeOver']>>;
        },
      },
      async clearAvatar(uid) {
        // Logged before the throw, so a failing avatar still shows in the expected order.
        log.push(`avatar:${uid}`);
        if (avatar) throw avatar;
      },
      async removeAudioCopies() {
        log.push('audio');
      },
      showMessage: (text) => void log.push(`message:${text}`),
    }).then(
      () => null,
      (e: unknown) => (e instanceof Error ? e.message : String(e)),
    );
    expect(outcome).toBe(thrown);
    expect(log).toEqual(expected);
  });
});
