// The steps every file upload takes around its own checks: refused early when it cannot fit, quota
// held as the bytes arrive, the half-received file and the hold dropped whatever happens.

import type { FastifyRequest } from 'fastify';
import { removeQuietly } from '../storedFiles.js';
import type { UploadReservation } from '../tracks/reservation.js';
import { ServiceError } from './errors.js';
import { declaredLength, MULTIPART_ALLOWANCE, type ReceiveHooks } from './fileUpload.js';

/** Without a Content-Length the hold grows in steps as the file arrives. */
const RESERVATION_STEP = 1024 * 1024;

export interface HeldUploadRules {
  readonly maxBytes: number;
  readonly tooLarge: string;
  readonly notMultipart: string;
}

/**
 * Runs `work` with hooks that grow `reservation` as the file reaches `temp`. (A refusal before the
 * body is read through closes the connection: the service's onSend hook sees to that.)
 */
export async function withHeldUpload<T>(
  request: FastifyRequest,
  rules: HeldUploadRules,
  upload: { reservation: () => UploadReservation; temp: () => string },
  work: (hold: { reservation: UploadReservation; temp: string; hooks: ReceiveHooks }) => Promise<T>,
): Promise<T> {
  if (!request.isMultipart()) throw new ServiceError(415, rules.notMultipart);
  const declared = declaredLength(request);
  if (declared !== null && declared > rules.maxBytes + MULTIPART_ALLOWANCE)
    throw new ServiceError(413, rules.tooLarge);

  const reservation = upload.reservation();
  const temp = upload.temp();
  const hooks: ReceiveHooks = {
    async onBytes(total) {
      if (total <= reservation.bytes) return;
      try {
        await reservation.ensure(Math.min(total + RESERVATION_STEP, rules.maxBytes));
      } catch {
        await reservation.ensure(total);
      }
    },
  };
  try {
    if (declared !== null) await reservation.ensure(Math.min(declared, rules.maxBytes));
    return await work({ reservation, temp, hooks });
  } finally {
    // The file first: with the disk full, releasing the hold (a database write) fails too.
    await removeQuietly(temp);
    await reservation.release();
  }
}
