import type { CameraProblem } from './camera-problems';

export { CAMERA_PROBLEM_TEXT, type CameraProblem } from './camera-problems';

/**
 * A phone has its camera; whether the app may use it is asked by the scan screen, which shows
 * the way to the system settings when it may not.
 */
export async function cameraProblem(): Promise<CameraProblem | null> {
  return null;
}
