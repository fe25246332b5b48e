// Argument checks for the web channel handlers: a wrong type is the caller's fault ('bad_args').

import { isSafeSegment } from './appPath';
import { ChannelError, type ChannelArgs } from './channel';

function badArgs(message: string): ChannelError {
  return new ChannelError('bad_args', message);
}

export function stringArg(args: ChannelArgs, name: string): string {
  const value = args[name];
  if (typeof value !== 'string') throw badArgs(`"${name}" must be a string`);
  return value;
}

/** An account id: a non-negative integer. */
export function uidArg(args: ChannelArgs, name = 'uid'): number {
  const value = args[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw badArgs(`"${name}" must be a non-negative integer`);
  }
  return value;
}

/** A string that becomes one folder name in private storage. */
export function segmentArg(args: ChannelArgs, name: string): string {
  const value = stringArg(args, name);
  if (!isSafeSegment(value)) throw badArgs(`"${name}" cannot name a folder`);
  return value;
}
