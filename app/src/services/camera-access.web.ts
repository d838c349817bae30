import type { CameraProblem } from './camera-problems';

export { CAMERA_PROBLEM_TEXT, type CameraProblem } from './camera-problems';

/** The browser's cameras, or null where it gives none: only secure pages (https, localhost) get them. */
export function pageCameras(): MediaDevices | null {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!globalThis.isSecureContext || typeof devices?.getUserMedia !== 'function') return null;
  return devices;
}

/** Browsers list the cameras they have before any permission is asked (without their names). */
export async function cameraProblem(): Promise<CameraProblem | null> {
  const devices = pageCameras();
  if (devices === null) return 'insecure';
  try {
    const found = await devices.enumerateDevices();
    if (!found.some((device) => device.kind === 'videoinput')) return 'no-camera';
  } catch {
    // Unknown: the scan screen's own request tells.
  }
  return null;
}
