/**
 * What each platform's files of the background check export: Android's
 * (`background_check.ts`, `src/main/background_task.ts`) run it, the iOS and
 * web build's (`.ios.ts`, `.web.ts`) do nothing. The type checker reads only
 * the Android files for the callers; each file declares its exports with
 * these types, so none can drift from the others.
 */
export interface PlatformBackgroundCheck {
  /** Turns the background check on or off; a system that refuses leaves the check to the app in front. */
  setBackgroundCheck(on: boolean): Promise<void>;
}

export interface PlatformBackgroundTask {
  /** Defined once per process, at start-up, before the system may ask for it. */
  defineBackgroundCheck(): void;
}

/** The task's name, as the system keeps it registered between runs of the app; each platform's file gives it on. */
export const BACKGROUND_CHECK_TASK = 'lettrix-new-dispositions';
