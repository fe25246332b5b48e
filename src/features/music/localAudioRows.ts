// Pure rules of the local audio search list: filter, durations, row subtitles.

import { AudioPicker } from '../../core/device/AudioPicker';
import type { LocalAudioCandidate } from '../../core/device/PickedAudio';
import { bytesLabel } from '../../core/records';

/** Minutes, ":" and two-digit seconds, rounded to the nearest second (halves up): 3:07, 12:00. */
export function _duration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds + 0.5));
  const minutes = Math.floor(whole / 60);
  return `${minutes}:${String(whole % 60).padStart(2, '0')}`;
}

/** The candidates whose name contains the filter, case-insensitive; an empty filter keeps all. */
export function filterCandidates(
  candidates: readonly LocalAudioCandidate[],
  filter: string,
): readonly LocalAudioCandidate[] {
  const needle = filter.trim().toLowerCase();
  if (needle === '') return candidates;
  return candidates.filter((c) => c.name.toLowerCase().includes(needle));
}

export function candidateReasons(candidate: LocalAudioCandidate): string {
  return AudioPicker.invalidReason(candidate.size, candidate.durationSeconds);
}

export function candidateSubtitle(candidate: LocalAudioCandidate): string {
  const reasons = candidateReasons(candidate);
  if (reasons) return `${reasons} · 不会上传`;
  return `${bytesLabel(candidate.size)} · ${_duration(candidate.durationSeconds)}`;
}
