// Thin helpers over getUserMedia; every stream they open must end in stopStream.

export function openCamera(media: MediaDevices, deviceId?: string): Promise<MediaStream> {
  // Preferences only ("ideal"): a phone without a rear camera, or a computer, still gets a picture.
  const video: MediaTrackConstraints = {
    ...(deviceId ? { deviceId: { ideal: deviceId } } : { facingMode: { ideal: 'environment' } }),
    width: { ideal: 1280 },
    height: { ideal: 720 },
  };
  return media.getUserMedia({ audio: false, video });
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
