// What a case of the contract test is: one call to the real service and the answer it must give.
import type { ApiAnswer, TestService } from '../../testing.js';

export const PASSWORD = 'password1';

export interface RouteSchema {
  response: Record<string, unknown>;
}

export interface Fixture {
  svc: TestService;
  token: string;
  adminToken: string;
  /** A fresh account of its own, for cases that change or end it. */
  newAccount(): Promise<{ qq: string; token: string }>;
  /** A prepared image of the account, made once. */
  readyImage(): Promise<string>;
  /** A prepared track of the account, made once. */
  readyTrack(): Promise<string>;
}

export interface Case {
  /** As the document names it, e.g. "PATCH /tracks/{id}". */
  route: string;
  schema: RouteSchema;
  status: number;
  call(f: Fixture): Promise<ApiAnswer>;
  needsFfmpeg?: boolean;
  /** A file rather than JSON: the call checks what it received itself. */
  file?: boolean;
}
