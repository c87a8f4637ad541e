/**
 * On the Android app, an explanation before a platform operation first asks for a device
 * permission. The answers are kept on the device; anything but "granted" asks again next time.
 */
import {
  addInterceptor,
  hasAndroidPermissions,
  openAppPermissionSettings,
  replaceRecorderFactory,
  requestPermission,
  type CallOptions,
  type PermissionStatus,
  type PlatformFailure,
  type Recorder,
} from '@/platform/permissions';
import { getStorage, setStorage } from '@/platform/storage';
import { showModal } from '@/platform/ui';

const STATUS_PREFIX = 'permission-status:';
const NOTICE_TITLE = 'Permission Application Instructions';
const RECORDER = 'getRecorderManager';
const SAVE_TEXT =
  'In order to save the promotional poster to the mobile album, we need to apply for storage permission on your device';
const LOCATION_TEXT =
  'In order to display information based on your location, we need to apply for location permission for your device';

/** Each operation that needs a permission, with why the app asks for it. */
export const PERMISSION_NOTICES: readonly (readonly [string, string])[] = [
  [
    'scanCode',
    'In order to identify the QR code information, we need to apply for camera permission on your device',
  ],
  [
    'chooseImage',
    'In order to modify personal avatars and publish information, images, videos, etc., we need to apply for camera and storage permissions on your device',
  ],
  [
    'chooseVideo',
    "In order to publish information, images, videos, etc., we need to apply for your device's camera and storage permissions",
  ],
  ['saveImageToPhotosAlbum', SAVE_TEXT],
  ['saveVideoToPhotosAlbum', SAVE_TEXT],
  ['getLocation', LOCATION_TEXT],
  [
    'makePhoneCall',
    "In order to contact customer service/users/inquiries, we need to apply for your device's dialing permission",
  ],
  [
    RECORDER,
    'In order to use language messaging functions, we need to apply for microphone permission on your device',
  ],
  ['startLocationUpdate', LOCATION_TEXT],
];

export function readPermissionStatus(key: string): PermissionStatus | undefined {
  const value = getStorage<unknown>(STATUS_PREFIX + key);
  return value === 1 || value === 0 || value === -1 ? value : undefined;
}

function writeStatus(key: string, status: PermissionStatus): void {
  setStorage(STATUS_PREFIX + key, status);
}

/** A call limited to one picture source asks for that source alone. */
function keyOf(operation: string, options: CallOptions): string {
  const sources = options.sourceType;
  return Array.isArray(sources) && sources.length === 1 ? String(sources[0]) : operation;
}

const refusal = (errMsg: string): PlatformFailure => ({ errMsg });

function offerSettings(): void {
  showModal({ title: 'Do you want to grant permission?', cancelText: 'No', confirmText: 'Yes' })
    .then((answer) => {
      if (answer.confirm) openAppPermissionSettings();
    })
    .catch(() => undefined);
}

async function beforeCall(operation: string, explanation: string, options: CallOptions) {
  const key = keyOf(operation, options);
  if (readPermissionStatus(key) === 1) return;
  const answer = await showModal({
    title: NOTICE_TITLE,
    content: explanation,
    cancelText: 'Disagree',
    confirmText: 'Agree',
  });
  if (!answer.confirm) {
    writeStatus(key, 0);
    throw refusal('The user does not agree to apply for permission');
  }
  const status = await requestPermission(key);
  writeStatus(key, status);
  if (status === 1) return;
  if (status === -1) {
    offerSettings();
    throw refusal('The user has denied this permission');
  }
  throw refusal('Permission application failed');
}

function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'errMsg' in error) return String(error.errMsg);
  return error instanceof Error ? error.message : String(error);
}

/** The system took the permission away after all: ask again next time, and offer the settings. */
function afterFailure(operation: string, error: unknown, options: CallOptions): void {
  const text = errorText(error);
  if (text.includes('fail No Permission') || (text.includes('fail') && text.includes('权限'))) {
    writeStatus(keyOf(operation, options), 0);
    offerSettings();
  }
}

async function startWithNotice(start: () => void, explanation: string): Promise<void> {
  if (readPermissionStatus(RECORDER) === 1) {
    start();
    return;
  }
  const answer = await showModal({
    title: NOTICE_TITLE,
    content: explanation,
    cancelText: 'disagree',
    confirmText: 'agree',
  });
  if (!answer.confirm) {
    writeStatus(RECORDER, 0);
    return;
  }
  const status = await requestPermission(RECORDER);
  writeStatus(RECORDER, status);
  if (status === 1) start();
  else if (status === -1) offerSettings();
}

function withNotice(recorder: Recorder, explanation: string): Recorder {
  const guarded: Recorder = Object.create(recorder);
  guarded.start = (options) => {
    startWithNotice(() => recorder.start(options), explanation).catch((e: unknown) =>
      console.warn('recorder permission notice failed', e),
    );
  };
  return guarded;
}

let recorderGuarded = false;

/** Installs the notice of one operation; does nothing outside the Android app. */
export function registerPermissionNotice(operation: string, explanation: string): void {
  if (!hasAndroidPermissions()) return;
  if (operation === RECORDER) {
    if (recorderGuarded) return;
    recorderGuarded = true;
    replaceRecorderFactory((make) => () => withNotice(make(), explanation));
    return;
  }
  addInterceptor(operation, {
    invoke: (options) => beforeCall(operation, explanation, options),
    fail: (error, options) => afterFailure(operation, error, options),
  });
}

/** Called once at start, before the app is created. */
export function registerPermissionNotices(): void {
  for (const [operation, explanation] of PERMISSION_NOTICES)
    registerPermissionNotice(operation, explanation);
}
