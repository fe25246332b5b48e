import { ChannelError } from '../../platform/channel';

/** The device side's own message of a channel failure, or null when it sent none. */
export function channelMessage(error: ChannelError): string | null {
  return error.message && error.message !== error.code ? error.message : null;
}

export function isChannelError(error: unknown): error is ChannelError {
  return error instanceof ChannelError;
}
