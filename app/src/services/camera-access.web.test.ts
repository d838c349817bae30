/*
 * Runs `cameraProblem` against a faked browser: each row redefines the two globals it reads at
 * call time, then compares the answer. The faking must come before the call.
 */
import { cameraProblem } from './camera-access.web';

/** A browser's camera side, as the page sees it. */
function browser(secure: boolean, devices: MediaDeviceKind[] | Error | null) {
  // Configurable, or the second row's redefinition would throw a TypeError.
  Object.defineProperty(globalThis, 'isSecureContext', { value: secure, configurable: true });
  Object.defineProperty(globalThis.navigator, 'mediaDevices', {
    configurable: true,
    value:
      devices === null
        ? undefined
        : {
            // Never called here: `pageCameras` only checks that it is a function, and without it
            // every row would give 'insecure'.
            getUserMedia: () => Promise.reject(new Error('not here')),
            enumerateDevices: () =>
              devices instanceof Error
                ? Promise.reject(devices)
                : Promise.resolve(devices.map((kind) => ({ kind, label: '', deviceId: '' }))),
          },
  });
}

describe('cameraProblem on the web', () => {
  it.each([
    ['a plain-http page of another host', false, ['videoinput'], 'insecure'],
    ['a browser without camera access', true, null, 'insecure'],
    ['no camera at all', true, ['audioinput', 'audiooutput'], 'no-camera'],
    ['a camera', true, ['audioinput', 'videoinput'], null],
    ['a list it cannot read', true, new Error('blocked'), null],
  ] as const)('%s: %p', async (_name, secure, devices, problem) => {
    // The spread copies the readonly `as const` tuple into the mutable array `browser` takes; null
    // passes through `&&`.
    browser(secure, devices instanceof Error ? devices : devices && [...devices]);
    await expect(cameraProblem()).resolves.toBe(problem);
  });
});
