/** Why the camera cannot be had here, before the scan screen asks for it. */
export type CameraProblem = 'insecure' | 'no-camera';

export const CAMERA_PROBLEM_TEXT: Record<CameraProblem, string> = {
  insecure: 'Scanning needs the camera, which the browser gives only to https pages and localhost.',
  'no-camera': 'No camera was found on this device.',
};
