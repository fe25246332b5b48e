// One turn of the event loop: input, frames and the tasks queued meanwhile (worker replies, timers)
// run first, then the caller. A posted message is a plain task, without the clamping of nested
// timers; a prioritized continuation would go before those tasks.

export function yieldToMain(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
