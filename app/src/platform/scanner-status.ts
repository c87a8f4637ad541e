/** What the camera view is doing, and what it tells the user about it. */
export type ScannerStatus =
  'starting' | 'scanning' | 'refused' | 'no-camera' | 'busy' | 'unavailable' | 'failed';

export const SCANNER_MESSAGES: Record<ScannerStatus, string> = {
  starting: 'Starting the camera…',
  scanning: 'Align the code within the frame to scan it',
  refused:
    'Camera access was refused. To scan codes, allow the camera for this app in your browser or phone settings, then try again.',
  'no-camera': 'No camera was found on this device.',
  busy: 'The camera is in use by another app. Close that app and try again.',
  unavailable: 'The camera cannot be used here: scanning needs a secure (https) connection.',
  failed: 'The scanner could not start. Please try again.',
};

/** Statuses in which the camera shows a picture to aim with. */
export function isLive(status: ScannerStatus): boolean {
  return status === 'starting' || status === 'scanning';
}
