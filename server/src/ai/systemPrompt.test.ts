import { describe, expect, it } from 'vitest';
import * as app from '../../../src/features/creation/ai/systemPrompt.js';
import * as service from './systemPrompt.js';

// The app sends these to a user's own model and the service to the public ones; the two builds
// cannot share a file (the service ships without the app's sources), so they are kept equal here.
describe('the instructions models are given', () => {
  it('are the same text in the app and the service', () => {
    expect(app.SYSTEM_PROMPT).toBe(service.SYSTEM_PROMPT);
    expect(app.WORKSPACE_PREFIX).toBe(service.WORKSPACE_PREFIX);
    expect(Object.keys(app).sort()).toEqual(Object.keys(service).sort());
  });
});
