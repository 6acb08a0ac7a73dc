/** On the phones a reply is handled at once: nothing there waits on the page being drawn. */
export const afterPaint = (): Promise<void> => Promise.resolve();
