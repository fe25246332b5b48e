/*
 * Checks the small rules behind the administration screens by calling plain functions with literal
 * values; nothing is rendered and no request is sent. The groups cover playback, paging, labels,
 * delete parameters, quotas, layout, images and the waveform. Many rows sit right at a limit, so
 * moving a threshold or changing a rounding breaks a row here. No state is shared between the
 * cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { deleteTrackParams } from './adminApi';
import { headerActionBelow } from './frame/AdminPageHeader';
import { isWideLayout } from './frame/destinations';
import { pageControlState } from './frame/PageControls';
import { swipeDirection } from './frame/swipe';
import { imageDetailLine, hasMorePages } from './images/imageCard';
import { statsGridShape } from './stats/statsGrid';
import { _time, fallbackDurationMs, relativeSeekTarget, sliderMax, toggleStep } from './tracks/reviewTime';
import { trackDetailLines, trackPill } from './tracks/trackPill';
import { peaks, seekAt, shadedSpans } from './tracks/waveform';
import { parseQuotaMib, quotaBytesToSend, quotaMibText, usageRatio } from './users/quota';

describe('review clock', () => {
  // Part seconds are cut off, not rounded: 59,900 ms reads 00:59. The hour field appears from
  // 3,600,000 ms, the display stops at 99:59:59, and negative times read as zero.
  it.each([
    [59_900, '00:59'],
    [3_600_000, '01:00:00'],
    [100 * 3_600_000, '99:59:59'],
    [1_000 * 3_600_000, '99:59:59'],
    [-500, '00:00'],
    [-5_000, '00:00'],
    [61_000, '01:01'],
    [0, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(_time(ms)).toBe(text);
  });

  // The delta is in seconds, the rest in milliseconds. 5,000 − 15,000 is held at 0 and 50,000 +
  // 15,000 at the length of 60,000; a fractional position still gives a whole target.
  it.each([
    // position, delta, length → target
    [5_000, -15, 60_000, 0],
    [50_000, 15, 60_000, 60_000],
    [20_000, 15, 60_000, 35_000],
    [20_000.4, -15, 60_000, 5_000],
  ])('seeking from %d by %d s in %d ms lands on %d', (position, delta, length, target) => {
    expect(relativeSeekTarget(position, delta, length)).toBe(target);
  });

  // The arguments are paused, then ended. With both true the end wins, giving a restart instead of
  // a plain play.
  it('pauses while playing, plays when paused, and starts again after the end', () => {
    expect([toggleStep(false, false), toggleStep(true, false), toggleStep(true, true)]).toEqual([
      'pause',
      'play',
      'restart',
    ]);
  });

  // The track length comes in seconds: 12.3456 s is 12,345.6 ms, rounded to 12,346. The slider
  // maximum never drops below 1.
  it('uses the track length until the audio reports one, and never a slider without range', () => {
    expect([fallbackDurationMs(12.3456), fallbackDurationMs(0)]).toEqual([12_346, 0]);
    expect([sliderMax(0), sliderMax(-3), sliderMax(4_000)]).toEqual([1, 1, 4_000]);
  });
});

describe('page controls', () => {
  // Twenty items fill exactly one page, so the controls stay hidden; 41 items need three pages,
  // and the third has no next.
  it.each([
    [{ total: 0, page: 1, pageSize: 20 }, { shown: false }],
    [{ total: 20, page: 1, pageSize: 20 }, { shown: false }],
    [
      { total: 41, page: 3, pageSize: 20 },
      { shown: true, previous: 2, next: null, label: '第 3 页 · 共 41 条' },
    ],
    [
      { total: 41, page: 1, pageSize: 20 },
      { shown: true, previous: null, next: 2 },
    ],
    [
      { total: 41, page: 2, pageSize: 20 },
      { shown: true, previous: 1, next: 3 },
    ],
  ])('%o', (result, expected) => {
    // Matches only the keys a row names, which is why some rows can leave out the label.
    expect(pageControlState(result)).toMatchObject(expected);
  });
});

describe('track pill, first match wins', () => {
  // The first row also has a failed moderation, yet the risk label wins. The score 72.9 is cut to
  // 72, a missing score shows 0, and a track with no status keys counts as normal.
  it.each([
    [
      { risk_status: 'suspected', risk_score: 72.9, moderation_status: 'failed' },
      '疑似风险 · 72 分',
      'warning',
    ],
    [{ risk_status: 'suspected' }, '疑似风险 · 0 分', 'warning'],
    [{ risk_status: 'normal', moderation_status: 'scanning' }, '自动审核中', 'info'],
    [{ moderation_status: 'pending' }, '等待自动审核', 'info'],
    [{ moderation_status: 'failed' }, '自动审核失败', 'danger'],
    [{ moderation_status: 'passed' }, '正常', 'success'],
    [{}, '正常', 'success'],
  ])('%o', (track, label, tone) => {
    expect(trackPill(track)).toMatchObject({ label, tone });
  });

  it('ends the detail line with the raw status of a track that is not ready, and shows the owner when asked', () => {
    const track = { status: 'processing', user_uid: 7, email: 'a@qq.com' };
    expect(trackDetailLines(track, true, '1.0 KB')).toEqual(['UID 7 · a@qq.com', '1.0 KB · processing']);
    expect(trackDetailLines({ status: 'ready' }, false, '1.0 KB')).toEqual(['1.0 KB']);
  });

  // The reason needs the status "failed" as well as a text, so a reason left over on a ready track
  // stays hidden.
  it.each([
    [
      'a failed track with its reason',
      { status: 'failed', failure_reason: '音频转换失败' },
      ['0 B · failed', '音频转换失败'],
    ],
    ['a failed track without one', { status: 'failed', failure_reason: null }, ['0 B · failed']],
    ['a reason kept on a track prepared again', { status: 'ready', failure_reason: '旧原因' }, ['0 B']],
  ])('shows %s', (_label, track, lines) => {
    expect(trackDetailLines(track, false, '0 B')).toEqual(lines);
  });
});

describe('delete options become query parameters', () => {
  // In the first row a reason was typed but notifying is off, so neither parameter is sent.
  it.each([
    [false, 'typed earlier', {}],
    [true, '   ', { notify_user: 'true' }],
    [true, ' 违规 ', { notify_user: 'true', reason: '违规' }],
  ])('notify %s, reason %j', (notify, reason, params) => {
    expect(deleteTrackParams(notify, reason)).toEqual(params);
  });
});

describe('quota dialog', () => {
  it('opens with whole MiB, rounded', () => {
    expect([quotaMibText(1.5 * 1048576), quotaMibText(0), quotaMibText(1073741824)]).toEqual([
      '2',
      '0',
      '1024',
    ]);
  });

  // Null means there is nothing valid to send and differs from 0, which is a real quota. Spaces
  // around the digits are accepted, but "1e3" is refused although `Number` would read it as 1000.
  it.each([
    ['0', 0],
    [' 2 ', 2 * 1048576],
    ['-5', null],
    ['1.5', null],
    ['', null],
    ['abc', null],
    ['1e3', null],
  ])('%j sends %s bytes', (input, bytes) => {
    expect(quotaBytesToSend(parseQuotaMib(input))).toBe(bytes);
  });

  // The zero quota needs its own case, since 500 / 0 would be Infinity; 5000 / 1000 gives 5 and is
  // capped at 1.
  it('draws an empty usage bar for a quota of 0 and a full one past the quota', () => {
    expect([usageRatio(500, 0), usageRatio(500, 1000), usageRatio(5000, 1000)]).toEqual([0, 0.5, 1]);
  });
});

describe('layout rules', () => {
  // Width 760 gives four columns even at text scale 2. Below that, two columns need both a width
  // of at least 440 and a scale under 1.7.
  it.each([
    [760, 1, 4],
    [760, 2, 4],
    [759, 1, 2],
    [440, 1.69, 2],
    [600, 1.7, 1],
    [439, 1, 1],
  ])('stats grid %d wide at text scale %d has %d columns', (width, scale, columns) => {
    expect(statsGridShape(width, scale).columns).toBe(columns);
  });

  it('puts the header action below at 459 wide or text scale 1.7, and switches layout at 900', () => {
    expect([headerActionBelow(459, 1), headerActionBelow(460, 1.69), headerActionBelow(800, 1.7)]).toEqual([
      true,
      false,
      true,
    ]);
    expect([isWideLayout(899), isWideLayout(900)]).toEqual([false, true]);
  });

  // A leftward drag (negative dx) moves one tab forward. 30 across is too short to count, and 80
  // across with 70 down is too slanted.
  it.each([
    [-80, 10, 1],
    [80, -10, -1],
    [30, 0, 0],
    [-80, 70, 0],
  ])('a drag of %d × %d moves %d tabs', (dx, dy, step) => {
    expect(swipeDirection(dx, dy)).toBe(step);
  });
});

describe('image card and paging', () => {
  // Sizes count 1024 bytes to the KB, source size first. Without a reason the status stands alone,
  // with no trailing separator.
  it('shows the failed state with its reason, and size and format when ready', () => {
    expect(imageDetailLine({ status: 'failed', failure_reason: '不是图片' })).toBe('状态：failed · 不是图片');
    expect(imageDetailLine({ status: 'queued' })).toBe('状态：queued');
    expect(
      imageDetailLine({
        status: 'ready',
        width: 4,
        height: 3,
        format: 'webp',
        source_size_bytes: 2048,
        size_bytes: 1024,
      }),
    ).toBe('4×3 · webp · 2.0 KB → 1.0 KB');
  });

  // Pages count from 1: 2 × 20 = 40 is below 45, while 3 × 20 = 60 covers it.
  it('has more pages for 45 images after 20 and 40, not after 45', () => {
    expect([hasMorePages(1, 20, 45), hasMorePages(2, 20, 45), hasMorePages(3, 20, 45)]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('waveform', () => {
  // The two slices peak at 0.5 (the sign is ignored) and 0.25; divided by the loudest they give 1
  // and 0.5. No samples give zeros, not NaN.
  it('scales peaks to the loudest slice', () => {
    expect(Array.from(peaks(new Float32Array([0.1, -0.5, 0.25, 0.2]), 2))).toEqual([1, 0.5]);
    expect(Array.from(peaks(new Float32Array([]), 3))).toEqual([0, 0, 0]);
  });

  // With a length of 40, 20 to 30 becomes 0.5 to 0.75. Spans keep the input order, unsorted, and a
  // length of 0 yields none.
  it('shades segments as fractions, an open end to the end, and drops those outside', () => {
    const spans = shadedSpans(
      [
        { start: 20, end: 30 },
        { start: 10, end: null },
        { start: 50, end: 60 },
      ],
      40,
    );
    expect(spans).toEqual([
      { from: 0.5, to: 0.75 },
      { from: 0.25, to: 1 },
    ]);
    expect(shadedSpans([{ start: 0, end: 1 }], 0)).toEqual([]);
  });

  // 50 / 200 of 10,001 ms is 2,500.25, giving 2,500. Taps beyond either edge land on the start or
  // the end, and a width of 0 gives 0.
  it('seeks to the tapped fraction in whole milliseconds', () => {
    expect([
      seekAt(50, 200, 10_001),
      seekAt(-5, 200, 10_000),
      seekAt(300, 200, 10_000),
      seekAt(10, 0, 10_000),
    ]).toEqual([2_500, 0, 10_000, 0]);
  });
});
