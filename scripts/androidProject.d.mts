/**
 * Types the plain-JavaScript helpers for TypeScript callers: the result of androidVersion feeds
 * withVersion, and both patch functions take a file's text and return the changed text.
 */
export const MAX_VERSION_CODE: number;
export const EMULATOR_LOCAL_SERVICE: string;

export interface AndroidVersion {
  readonly version: string;
  readonly build: number;
}

export function androidVersion(
  env: Record<string, string | undefined>,
  packageVersion: string,
): AndroidVersion;
export function androidServiceOrigin(env: Record<string, string | undefined>): {
  origin: string;
  isDefault: boolean;
};
export function withVersion(gradle: string, version: AndroidVersion): string;
export function withEdgeToEdge(mainActivity: string): string;
