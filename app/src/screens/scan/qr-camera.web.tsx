/*
 * Shows the device camera in a video element and hands each QR text it reads to the caller, or
 * lays a problem notice with a retry button over it. One effect owns a whole run: open the stream,
 * play it, get a reader, then read on a timer until cleanup. A change of `active` or of the
 * attempt counter ends one run and begins the next. Each run has its own stopped flag, so an
 * answer that arrives late does not change the state of its successor.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { CAMERA_PROBLEM_TEXT } from '../../services/camera-problems';
import { pageCameras } from '../../services/camera-access.web';
import { white } from '../../theme/palette';
import { CameraProblem } from './camera-problem';
import type { QrCameraProps } from './qr-camera';
import { qrReader } from './qr-reader.web';

type Problem = 'denied' | 'no-camera' | 'insecure' | 'busy' | 'failed';

const PROBLEM_TEXT: Record<Problem, string> = {
  denied: "Camera access is blocked for this page: allow it in the browser's site settings.",
  'no-camera': CAMERA_PROBLEM_TEXT['no-camera'],
  insecure: CAMERA_PROBLEM_TEXT.insecure,
  busy: 'The camera is in use by another app.',
  failed: 'The camera could not be started.',
};

/**
 * Sorts by the error's name, which getUserMedia sets on what it rejects with. A null error or an
 * unknown name falls through to 'failed'.
 */
function problemOf(error: unknown): Problem {
  switch ((error as { name?: string } | null)?.name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'no-camera';
    case 'NotReadableError':
      return 'busy';
    default:
      return 'failed';
  }
}

/** Time between two reads of the picture. */
const READ_EVERY_MS = 150;

/**
 * The device's camera (the back one where there are two) in a video element, read for QR codes
 * a few times a second. The camera is released when `active` turns false or the view goes.
 */
export function QrCamera({ active, onCode }: QrCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [problem, setProblem] = useState<Problem | null>(null);
  const [showing, setShowing] = useState(false);
  // Only a trigger: a new number makes the camera effect run again.
  const [attempt, setAttempt] = useState(0);
  // Holds the newest callback, so the camera effect need not depend on it. Otherwise a parent
  // passing a new function on each render would restart the camera each time.
  const codeListener = useRef(onCode);
  useEffect(() => {
    codeListener.current = onCode;
  }, [onCode]);

  useEffect(() => {
    if (!active) return;
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Taken once, because React may have emptied the ref by the time cleanup needs the element.
    const element = video.current;
    const fail = (next: Problem) => {
      if (!stopped) setProblem(next);
    };
    void (async () => {
      const devices = pageCameras();
      if (devices === null) return fail('insecure');
      try {
        stream = await devices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch (error) {
        return fail(problemOf(error));
      }
      if (stopped || element === null) return;
      element.srcObject = stream;
      // A rejected play() is ignored, so the run still goes on to fetch the reader.
      await element.play().catch(() => undefined);
      let read;
      try {
        read = await qrReader();
      } catch {
        return fail('failed');
      }
      if (stopped) return;
      setShowing(true);
      const tick = async () => {
        // A read that throws counts as no code, so one bad picture does not end the loop.
        const text = await read(element).catch(() => null);
        // Cleanup may have run during the read; going on would deliver a stale code and set a
        // timer nobody clears.
        if (stopped) return;
        if (text !== null) codeListener.current(text);
        // Timed only after the read has finished, so reads never overlap: one taking 60 ms puts
        // the next start about 210 ms after its own.
        timer = setTimeout(() => void tick(), READ_EVERY_MS);
      };
      void tick();
    })();
    return () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      if (element !== null) element.srcObject = null;
      setShowing(false);
    };
  }, [active, attempt]);

  const retry = () => {
    setProblem(null);
    setAttempt((n) => n + 1);
  };

  return (
    <View style={styles.fill}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        autoPlay: true,
        'aria-label': 'Camera view',
        style: { ...videoStyle, visibility: problem === null ? 'visible' : 'hidden' },
      })}
      {problem !== null ? (
        <CameraProblem message={PROBLEM_TEXT[problem]} actionLabel="Try Again" onAction={retry} />
      ) : showing ? null : (
        <View style={styles.centre}>
          <ActivityIndicator color={white} size="large" accessibilityLabel="Starting the camera" />
        </View>
      )}
    </View>
  );
}

const videoStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
