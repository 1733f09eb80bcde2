// Saving a file the way a browser page does: the bytes get a temporary
// in-page address, a link with the file name is clicked and removed. On the
// phone the page glue catches that click and hands the bytes to the Save-to
// screen, so this code is the same in a browser and in the app.

/** Starts a download of a text (or of bytes given as they are) under a file name. */
export function download(name: string, type: string, content: string | Blob): void {
  const blob = content instanceof Blob ? content : new Blob([content], { type });
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Released on the next turn rather than in the same breath as the click:
    // some browsers read the address only once the click's task has ended.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}
