/*
 * These tests parse service objects with HostedImage.fromJson and check both what is kept and what
 * is refused. One complete sample serves as the base, and the failure and status cases override a
 * single key of it, so each outcome can be traced to that key.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/json';
import { HostedImage } from './HostedImage';

/**
 * The fractional size and width are deliberate input for the truncation check: 1234.9 becomes 1234
 * and 800.5 becomes 800.
 */
const full = {
  id: 'a1',
  title: '海边',
  status: 'ready',
  size_bytes: 1234.9,
  source_size_bytes: 5000,
  width: 800.5,
  height: 600,
  frame_count: 12,
  format: 'webp',
  mime_type: 'image/webp',
  share_enabled: true,
  public_url: 'https://x.test/i/t.webp',
  preview_url: 'https://x.test/api/v1/images/a1/preview',
  failure_reason: null,
  last_viewed_at: '2026-12-01T08:00:00.000Z',
  created_at: '2026-11-30T08:00:00.000Z',
};

describe('HostedImage.fromJson', () => {
  it('keeps the fields, truncating numbers', () => {
    const image = HostedImage.fromJson(full);
    // Spreading copies own fields only, so the status getters are checked separately below. The
    // exact comparison also proves that keys such as mime_type and created_at are not kept.
    expect({ ...image }).toEqual({
      id: 'a1',
      title: '海边',
      status: 'ready',
      size_bytes: 1234,
      width: 800,
      height: 600,
      frameCount: 12,
      format: 'webp',
      shareEnabled: true,
      public_url: 'https://x.test/i/t.webp',
      preview_url: 'https://x.test/api/v1/images/a1/preview',
      failure_reason: null,
    });
    expect([image.isReady, image.isProcessing]).toEqual([true, false]);
  });

  it('fills the defaults when only the required keys are there', () => {
    const image = HostedImage.fromJson({
      id: 'b',
      title: 't',
      status: 'queued',
      created_at: '2026-11-30T08:00:00Z',
    });
    expect(image).toMatchObject({
      size_bytes: 0,
      width: 0,
      height: 0,
      frameCount: 0,
      format: null,
      shareEnabled: false,
    });
    expect(image).toMatchObject({ public_url: null, preview_url: null, failure_reason: null });
    expect([image.isReady, image.isProcessing]).toEqual([false, true]);
  });

  // Keys the image does not keep are in the table too, since a wrong type there must fail the
  // parse as well.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no id', { id: undefined }, /"id"/],
    ['a numeric title', { title: 3 }, /"title"/],
    ['no status', { status: null }, /"status"/],
    ['a text width', { width: '800' }, /"width"/],
    ['a text share flag', { share_enabled: 'yes' }, /"share_enabled"/],
    ['a numeric public_url', { public_url: 1 }, /"public_url"/],
    ['a text source size', { source_size_bytes: '5000' }, /"source_size_bytes"/],
    ['a numeric mime type', { mime_type: 1 }, /"mime_type"/],
    ['no created_at', { created_at: undefined }, /"created_at"/],
    ['created_at not ISO', { created_at: '30/11/2026' }, /ISO-8601/],
    ['last_viewed_at not ISO', { last_viewed_at: 'yesterday' }, /ISO-8601/],
  ])('fails with %s', (_name, change, message) => {
    // Parsed twice because toThrow checks either the error class or the message, not both at once.
    expect(() => HostedImage.fromJson({ ...full, ...change })).toThrow(FormatError);
    expect(() => HostedImage.fromJson({ ...full, ...change })).toThrow(message);
  });

  it('counts "processing" as being inspected and "failed" as not', () => {
    expect(HostedImage.fromJson({ ...full, status: 'processing' }).isProcessing).toBe(true);
    expect(HostedImage.fromJson({ ...full, status: 'failed' }).isProcessing).toBe(false);
  });
});
