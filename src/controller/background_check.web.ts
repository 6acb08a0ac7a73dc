/** A browser has no background task: the open tab's own periodic check serves instead. */
export const BACKGROUND_CHECK_TASK = 'lettrix-new-dispositions';

export async function setBackgroundCheck(_on: boolean): Promise<void> {}
