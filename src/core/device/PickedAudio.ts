// Audio files found or chosen on the device, as the device channel reports them.

import { asJsonObject, optionalInt, optionalNumber, requireString } from '../json';

function secondsFromMs(map: Readonly<Record<string, unknown>>): number {
  return optionalNumber(map, 'duration_ms', 0) / 1000;
}

/** A readable local audio file. */
export class PickedAudio {
  readonly path: string;
  readonly name: string;
  readonly size: number;
  readonly durationSeconds: number;

  constructor(path: string, name: string, size: number, durationSeconds: number) {
    this.path = path;
    this.name = name;
    this.size = size;
    this.durationSeconds = durationSeconds;
    Object.freeze(this);
  }

  static fromMap(value: unknown): PickedAudio {
    const map = asJsonObject(value, 'PickedAudio');
    return new PickedAudio(
      requireString(map, 'path'),
      requireString(map, 'name'),
      optionalInt(map, 'size', 0),
      secondsFromMs(map),
    );
  }
}

/** An audio file the device search found; importing it gives a `PickedAudio`. */
export class LocalAudioCandidate {
  readonly uri: string;
  readonly name: string;
  readonly size: number;
  readonly durationSeconds: number;

  constructor(uri: string, name: string, size: number, durationSeconds: number) {
    this.uri = uri;
    this.name = name;
    this.size = size;
    this.durationSeconds = durationSeconds;
    Object.freeze(this);
  }

  static fromMap(value: unknown): LocalAudioCandidate {
    const map = asJsonObject(value, 'LocalAudioCandidate');
    return new LocalAudioCandidate(
      requireString(map, 'uri'),
      requireString(map, 'name'),
      optionalInt(map, 'size', 0),
      secondsFromMs(map),
    );
  }
}
