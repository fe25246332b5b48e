// A hosted image of the signed-in user as the service returns it. Keys the page does not keep are
// still type-checked, and both dates must be ISO-8601 date-times: a malformed object fails the whole
// page instead of half-filling a card.

import type { HostedImageJson } from '../../../server/src/contract/images';
import {
  asContractMap,
  FormatError,
  optionalBool,
  optionalInt,
  requireString,
  type ContractMap,
} from '../../core/json';
import { parseIsoDateTime } from '../../core/isoDateTime';

type ImageMap = ContractMap<HostedImageJson>;

/**
 * A missing key and an explicit null both give null, while an empty string is kept as it is. Any
 * other type throws, so a `format` of 5 is an error and not the text "5".
 */
function optionalText(map: ImageMap, key: keyof HostedImageJson): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}": expected a string`);
  return value;
}

/**
 * Called only for its exceptions; the parsed values are discarded. `created_at` must be present,
 * while `last_viewed_at` may be absent or null and is parsed only when it holds text.
 */
function checkUnkeptKeys(map: ImageMap): void {
  optionalInt(map, 'source_size_bytes', 0);
  optionalText(map, 'mime_type');
  const lastViewed = optionalText(map, 'last_viewed_at');
  if (lastViewed !== null) parseIsoDateTime(lastViewed);
  parseIsoDateTime(requireString(map, 'created_at'));
}

/**
 * The two getters are derived from `status`, so callers must not have to supply them. A new getter
 * on the class has to be added to this list too.
 */
export type HostedImageFields = Omit<HostedImage, 'isReady' | 'isProcessing'>;

export class HostedImage {
  readonly id: string;
  readonly title: string;
  readonly status: string;
  readonly size_bytes: number;
  readonly width: number;
  readonly height: number;
  readonly frameCount: number;
  readonly format: string | null;
  readonly shareEnabled: boolean;
  readonly public_url: string | null;
  readonly preview_url: string | null;
  readonly failure_reason: string | null;

  constructor(fields: HostedImageFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.status = fields.status;
    this.size_bytes = fields.size_bytes;
    this.width = fields.width;
    this.height = fields.height;
    this.frameCount = fields.frameCount;
    this.format = fields.format;
    this.shareEnabled = fields.shareEnabled;
    this.public_url = fields.public_url;
    this.preview_url = fields.preview_url;
    this.failure_reason = fields.failure_reason;
    // Every field is a primitive or null, so this shallow freeze makes the whole object immutable.
    // A changed image therefore has to be a new object, which lets views compare images by
    // identity.
    Object.freeze(this);
  }

  /**
   * Id, title and status are required; absent numbers become 0 and an absent `share_enabled`
   * becomes false.
   */
  static fromJson(json: unknown): HostedImage {
    const map = asContractMap<HostedImageJson>(json, 'HostedImage');
    const image = new HostedImage({
      id: requireString(map, 'id'),
      title: requireString(map, 'title'),
      status: requireString(map, 'status'),
      size_bytes: optionalInt(map, 'size_bytes', 0),
      width: optionalInt(map, 'width', 0),
      height: optionalInt(map, 'height', 0),
      frameCount: optionalInt(map, 'frame_count', 0),
      format: optionalText(map, 'format'),
      shareEnabled: optionalBool(map, 'share_enabled', false),
      public_url: optionalText(map, 'public_url'),
      preview_url: optionalText(map, 'preview_url'),
      failure_reason: optionalText(map, 'failure_reason'),
    });
    // Runs before the return, so a bad date throws and the image already built never reaches the
    // caller.
    checkUnkeptKeys(map);
    return image;
  }

  /**
   * `status` is an open string: 'failed' or a value unknown here makes both getters false, so such
   * an image is neither shown as ready nor polled for.
   */
  get isReady(): boolean {
    return this.status === 'ready';
  }

  /** Still being checked and compressed: the page keeps polling. */
  get isProcessing(): boolean {
    return this.status === 'queued' || this.status === 'processing';
  }
}
