// The inspecting process: one picture per process, so a decoder crash, a runaway allocation or a
// hang takes down only this process. The parent sets the heap limit and the time limit; resident
// memory (libvips allocates outside the heap) is watched here.
/* global setInterval, clearInterval */
import sharp from 'sharp';
import { InspectionRefusal, reencodeImage } from './reencode.js';

const RSS_CHECK_MS = 25;
// Known to the parent as the memory exit.
const EXIT_MEMORY = 86;

sharp.cache(false);

// The IPC channel closes when the service goes, however it went: nobody waits for the answer then.
process.once('disconnect', () => process.exit(0));

process.once('message', (job) => {
  const checkMemory = () => {
    if (process.memoryUsage.rss() > job.maxRssBytes) process.exit(EXIT_MEMORY);
  };
  checkMemory();
  const watch = setInterval(checkMemory, RSS_CHECK_MS);
  reencodeImage(job).then(
    (result) => {
      // A burst between two checks still counts.
      checkMemory();
      finish({ ok: true, result });
    },
    (error) =>
      finish(
        error instanceof InspectionRefusal
          ? { ok: false, reason: error.message }
          : { ok: false, fault: error instanceof Error ? error.message : String(error) },
      ),
  );

  function finish(answer) {
    clearInterval(watch);
    process.send(answer, () => process.exit(0));
  }
});
