// Work done in steps gives the page back between them: a tap, a key or a
// frame due goes first. A message to the page's own channel comes back as a
// task of its own, which a hidden page does not slow down as it does timers.

/** Settles in a task of its own, after what the page has waiting. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
