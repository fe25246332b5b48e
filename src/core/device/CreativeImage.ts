// A reference image of the creation workspace: a full-size JPEG and a thumbnail in private storage.

import { asJsonObject, optionalInt, requireInt, requireString, type JsonObject } from '../json';

export class CreativeImage {
  readonly path: string;
  readonly thumbnail_path: string;
  readonly name: string;
  readonly size_bytes: number;

  constructor(path: string, thumbnailPath: string, name: string, sizeBytes: number) {
    this.path = path;
    this.thumbnail_path = thumbnailPath;
    this.name = name;
    this.size_bytes = sizeBytes;
    Object.freeze(this);
  }

  /** A database row; its optional integer "id" is checked and not kept. */
  static fromMap(row: unknown): CreativeImage {
    const map = asJsonObject(row, 'CreativeImage');
    optionalInt(map, 'id', 0);
    return new CreativeImage(
      requireString(map, 'path'),
      requireString(map, 'thumbnail_path'),
      requireString(map, 'name'),
      requireInt(map, 'size_bytes'),
    );
  }

  /** A result of the device channel's "pickImages" (its size key is "size"). */
  static fromChannelMap(value: unknown): CreativeImage {
    const map: JsonObject = asJsonObject(value, 'CreativeImage');
    return new CreativeImage(
      requireString(map, 'path'),
      requireString(map, 'thumbnail_path'),
      requireString(map, 'name'),
      optionalInt(map, 'size', 0),
    );
  }
}
