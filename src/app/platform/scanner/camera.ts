// Thin helpers over getUserMedia; every stream they open must end in stopStream.

/** What the camera is asked for: a 1080p picture keeps a code at arm's length readable. */
export const CAPTURE_SIZE = { width: 1920, height: 1080 } as const;

export function cameraConstraints(deviceId?: string): MediaTrackConstraints {
  return {
    // A chosen camera must be that camera: browsers do not honour a deviceId that is only "ideal".
    // Without one, the rear camera is a preference only, so a computer still gets a picture.
    ...(deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { ideal: 'environment' } }),
    width: { ideal: CAPTURE_SIZE.width },
    height: { ideal: CAPTURE_SIZE.height },
  };
}

export function openCamera(media: MediaDevices, deviceId?: string): Promise<MediaStream> {
  return media.getUserMedia({ audio: false, video: cameraConstraints(deviceId) });
}

export function stopStream(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}

export function hasTorch(track: MediaStreamTrack | undefined): boolean {
  const caps = track?.getCapabilities?.() as { torch?: unknown } | undefined;
  return !!caps?.torch;
}

export function setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  return track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

export async function videoInputs(media: MediaDevices): Promise<MediaDeviceInfo[]> {
  try {
    return (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  } catch {
    return [];
  }
}

/** The camera after the one in use, in the order the browser lists them. */
export function nextCamera(inputs: MediaDeviceInfo[], current: string | undefined): string | undefined {
  if (inputs.length < 2) return undefined;
  const i = inputs.findIndex((d) => d.deviceId === current);
  return inputs[(i + 1) % inputs.length].deviceId;
}
