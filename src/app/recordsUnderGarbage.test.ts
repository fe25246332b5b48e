// Every record parser of the app, fed generated garbage: each returns a record or fails with its
// own FormatError, never with anything else (a TypeError from reading into null, a RangeError, a
// record half filled with undefined).

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pageResultFromJson } from '../core/api/PageResult';
import { CreativeImage } from '../core/device/CreativeImage';
import { LocalAudioCandidate, PickedAudio } from '../core/device/PickedAudio';
import { FormatError } from '../core/json';
import { AppVersionInfo, InstalledAppInfo, UserProfile } from '../core/records';
import { Announcement } from '../features/announcements/Announcement';
import { CreativeMessage } from '../features/creation/records/CreativeMessage';
import { CreativeProject } from '../features/creation/records/CreativeProject';
import { CreativeVersion } from '../features/creation/records/CreativeVersion';
import { CustomAIModel, PublicAIModel } from '../features/creation/records/aiModels';
import { HostedImage } from '../features/images/HostedImage';
import { RiskSegment } from '../features/music/RiskSegment';
import { Track } from '../features/music/Track';

/**
 * Each parser is wrapped in an arrow so that it is called on its class with exactly one argument;
 * a static method passed bare would lose its `this`. The last row hands the track parser on to the
 * page parser, so garbage can also reach a record as an entry of a list.
 */
const PARSERS: [string, (value: unknown) => unknown][] = [
  ['UserProfile.fromJson', (v) => UserProfile.fromJson(v)],
  ['AppVersionInfo.fromJson', (v) => AppVersionInfo.fromJson(v)],
  ['InstalledAppInfo.fromMap', (v) => InstalledAppInfo.fromMap(v)],
  ['Track.fromJson', (v) => Track.fromJson(v)],
  ['RiskSegment.fromJson', (v) => RiskSegment.fromJson(v)],
  ['HostedImage.fromJson', (v) => HostedImage.fromJson(v)],
  ['Announcement.fromJson', (v) => Announcement.fromJson(v)],
  ['PublicAIModel.fromJson', (v) => PublicAIModel.fromJson(v)],
  ['CustomAIModel.fromMap', (v) => CustomAIModel.fromMap(v)],
  ['CreativeProject.fromMap', (v) => CreativeProject.fromMap(v)],
  ['CreativeMessage.fromMap', (v) => CreativeMessage.fromMap(v)],
  ['CreativeVersion.fromMap', (v) => CreativeVersion.fromMap(v)],
  ['CreativeImage.fromMap', (v) => CreativeImage.fromMap(v)],
  ['PickedAudio.fromMap', (v) => PickedAudio.fromMap(v)],
  ['LocalAudioCandidate.fromMap', (v) => LocalAudioCandidate.fromMap(v)],
  ['pageResultFromJson(Track)', (v) => pageResultFromJson(v, (item) => Track.fromJson(item))],
];

/** The keys the records read, so that generated objects get past the first check now and then. */
const KEYS = [
  'id',
  'uid',
  'email',
  'username',
  'role',
  'status',
  'title',
  'content',
  'created_at',
  'updated_at',
  'used_bytes',
  'quota_bytes',
  'size_bytes',
  'duration',
  'public_url',
  'share_enabled',
  'risk_status',
  'risk_segments',
  'start',
  'end',
  'reason',
  'width',
  'height',
  'format',
  'mime_type',
  'version',
  'build',
  'version_name',
  'build_number',
  'force_update',
  'download_url',
  'notes',
  'items',
  'total',
  'page',
  'page_size',
  'display_name',
  'provider_name',
  'supports_images',
  'daily_request_limit',
  'remaining',
  'used',
  'project_id',
  'conversation_id',
  'html',
  'path',
  'thumbnail_path',
  'name',
  'base_url',
  'api_key',
  'model',
  'size',
  'uri',
  'is_admin',
  'avatar',
  'expires_at',
  'frame_count',
  'source_size_bytes',
];

/**
 * Many of these cannot come from JSON and break careless code in different ways: arithmetic mixing
 * a bigint with a number, or turning a symbol or a prototype-less object into text implicitly,
 * throws a TypeError, while `toISOString` on the invalid date throws a RangeError. The date with
 * month 13 has the right shape but names no real day.
 */
const oddValue = fc.oneof(
  fc.constantFrom(
    null,
    undefined,
    true,
    false,
    '',
    ' ',
    'null',
    '2026-13-45T99:99:99Z',
    '1970-01-01T00:00:00Z',
  ),
  fc.constantFrom(0, -1, 1.5, Number.MAX_SAFE_INTEGER + 2, 1e308, -1e308, Number.NaN, Infinity, -0),
  fc.constantFrom(2n ** 64n, Symbol('x'), () => 1, new Date(Number.NaN), [], {}, Object.create(null)),
  fc.string({ unit: 'binary', maxLength: 8 }),
);
/**
 * `value` refers to `object` and `array`, which refer back to it, hence `letrec`. The small depth
 * size makes deep nesting ever less likely, and the limits of 12 keys and 4 entries bound the
 * width, so generation ends. Values are drawn without regard to their key, so a known key often
 * holds the wrong type.
 */
const garbage = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, oddValue, fc.jsonValue(), tie('object'), tie('array')),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 4 })), tie('value'), {
    maxKeys: 12,
  }),
  array: fc.array(tie('value'), { maxLength: 4 }),
})).value;

/** A nesting far deeper than any record has. */
function deep(levels: number): unknown {
  // Built from the inside out in a loop, so the helper itself cannot overflow the stack. Both keys
  // point at the same inner object, which keeps memory linear: `deep(2)` wraps the empty object
  // twice, yet a walk down both keys would meet it four times, doubling with each level.
  let value: unknown = {};
  for (let i = 0; i < levels; i++) value = { items: [value], id: value };
  return value;
}

describe.each(PARSERS)('%s under garbage', (_name, parse) => {
  const outcome = (value: unknown) => {
    try {
      return parse(value);
    } catch (error) {
      // Stands in the catch block, so its own failure is not caught here: an error of another
      // class leaves `outcome` as a failed assertion and fails the test.
      expect(error).toBeInstanceOf(FormatError);
      return 'refused';
    }
  };

  it('returns a record or refuses with FormatError', () => {
    // `void` drops the parsed record, because fast-check reads what a property returns as its
    // verdict; with undefined, only a throw counts as a failure. The 400 runs are for each parser,
    // so the 16 rows make 6,400.
    fc.assert(
      fc.property(garbage, (value) => void outcome(value)),
      { numRuns: 400 },
    );
    // Fixed extremes beyond the sizes generated above, tried once per parser: nesting that would
    // exhaust the stack of an unbounded recursion, a proxy in place of a plain object, and a
    // string of a million characters.
    for (const value of [deep(10_000), new Proxy({}, {}), 'x'.repeat(1_000_000)]) outcome(value);
  });
});
