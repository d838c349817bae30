import type { CameraProblem } from './camera-problems';

export { CAMERA_PROBLEM_TEXT, type CameraProblem } from './camera-problems';

/**
 * Browsers give the camera only to secure pages (https, localhost), and list the cameras they
 * have before any permission is asked (without their names).
 */
export async function cameraProblem(): Promise<CameraProblem | null> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!globalThis.isSecureContext || typeof devices?.getUserMedia !== 'function') return 'insecure';
  try {
    const found = await devices.enumerateDevices();
    if (!found.some((device) => device.kind === 'videoinput')) return 'no-camera';
  } catch {
    // Unknown: the scan screen's own request tells.
  }
  return null;
}
