/**
 * Device permissions: interceptors that run around platform operations, the Android
 * permission requester of the app shell, and the audio recorder whose start may be guarded.
 */
import { appShell, getPlatform } from './device';

export interface PlatformFailure {
  errMsg: string;
}

export type CallOptions = Record<string, unknown>;

export interface Interceptor {
  /** Runs before each call; rejecting refuses the call with that error. */
  invoke?(options: CallOptions): void | Promise<void>;
  /** A call that went ahead has failed with `error`. */
  fail?(error: unknown, options: CallOptions): void;
}

const interceptors = new Map<string, Interceptor[]>();

/** Installs an interceptor for every later call of `operation`. */
export function addInterceptor(operation: string, interceptor: Interceptor): void {
  interceptors.set(operation, [...(interceptors.get(operation) ?? []), interceptor]);
}

/**
 * Runs a platform operation through its interceptors. Without any, the operation starts at
 * once, still inside the tap that asked for it (browsers open pickers only then).
 */
export async function invokePlatform<R>(
  operation: string,
  options: CallOptions,
  run: (options: CallOptions) => Promise<R>,
): Promise<R> {
  const list = interceptors.get(operation) ?? [];
  for (const interceptor of list) await interceptor.invoke?.(options);
  try {
    return await run(options);
  } catch (error) {
    for (const interceptor of list) interceptor.fail?.(error, options);
    throw error;
  }
}

/** 1 granted, 0 refused or failed, -1 denied for good. */
export type PermissionStatus = 1 | 0 | -1;

/** What the Android app shell offers the page; a browser has none. */
export interface NativePermissions {
  request(permissions: string[]): Promise<number>;
  openAppSettings(): void;
}

const CAMERA = 'android.permission.CAMERA';
const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';

/** The Android permissions behind each operation, or behind a single picture source. */
const ANDROID_PERMISSIONS: Record<string, string[]> = {
  scanCode: [CAMERA],
  camera: [CAMERA],
  album: [READ_STORAGE],
  chooseImage: [CAMERA, READ_STORAGE],
  chooseVideo: [CAMERA, READ_STORAGE],
  saveImageToPhotosAlbum: [WRITE_STORAGE],
  saveVideoToPhotosAlbum: [WRITE_STORAGE],
  getLocation: [LOCATION],
  startLocationUpdate: [LOCATION],
  makePhoneCall: ['android.permission.CALL_PHONE'],
  getRecorderManager: ['android.permission.RECORD_AUDIO'],
};

function nativePermissions(): NativePermissions | undefined {
  return appShell()?.permissions as NativePermissions | undefined;
}

/** True only inside the Android app, where the system asks for each permission. */
export function hasAndroidPermissions(): boolean {
  return getPlatform() === 'android' && nativePermissions() !== undefined;
}

/** Asks the system for what `key` needs; a key without a requester counts as granted. */
export async function requestPermission(key: string): Promise<PermissionStatus> {
  const wanted = ANDROID_PERMISSIONS[key];
  const service = nativePermissions();
  if (!wanted || !service) return 1;
  const status = await service.request(wanted);
  return status === 1 || status === -1 ? status : 0;
}

/** The system page of this app's permissions. */
export function openAppPermissionSettings(): void {
  nativePermissions()?.openAppSettings();
}

export interface RecorderStartOptions {
  /** Longest recording in ms. */
  duration?: number;
}

export interface Recorder {
  start(options?: RecorderStartOptions): void;
  stop(): void;
  onStart(cb: () => void): void;
  onStop(cb: (r: { tempFilePath: string; duration: number }) => void): void;
  onError(cb: (e: PlatformFailure) => void): void;
}

export type RecorderFactory = () => Recorder;

function makeWebRecorder(): Recorder {
  const starts: (() => void)[] = [];
  const stops: ((r: { tempFilePath: string; duration: number }) => void)[] = [];
  const errors: ((e: PlatformFailure) => void)[] = [];
  let media: MediaRecorder | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const fail = (e: unknown) => {
    const errMsg = `operateRecorder:fail ${e instanceof Error ? e.message : String(e)}`;
    errors.forEach((cb) => cb({ errMsg }));
  };
  return {
    start(options = {}) {
      if (media || !navigator.mediaDevices?.getUserMedia) {
        if (!media) fail('no microphone access in this browser');
        return;
      }
      navigator.mediaDevices.getUserMedia({ audio: true }).then((stream) => {
        const recorder = new MediaRecorder(stream);
        const chunks: Blob[] = [];
        const startedAt = Date.now();
        media = recorder;
        recorder.ondataavailable = (e) => chunks.push(e.data);
        recorder.onstop = () => {
          clearTimeout(limit);
          stream.getTracks().forEach((t) => t.stop());
          media = undefined;
          const file = new Blob(chunks, { type: recorder.mimeType });
          const result = {
            tempFilePath: URL.createObjectURL(file),
            duration: Date.now() - startedAt,
          };
          stops.forEach((cb) => cb(result));
        };
        recorder.start();
        if (options.duration) limit = setTimeout(() => recorder.stop(), options.duration);
        starts.forEach((cb) => cb());
      }, fail);
    },
    stop() {
      if (media && media.state !== 'inactive') media.stop();
    },
    onStart: (cb) => void starts.push(cb),
    onStop: (cb) => void stops.push(cb),
    onError: (cb) => void errors.push(cb),
  };
}

let webRecorder: Recorder | undefined;
let recorderFactory: RecorderFactory = () => (webRecorder ??= makeWebRecorder());

/** The app's audio recorder. */
export function getRecorderManager(): Recorder {
  return recorderFactory();
}

/** Replaces how recorders are made; `wrap` receives the factory in use. */
export function replaceRecorderFactory(wrap: (current: RecorderFactory) => RecorderFactory): void {
  recorderFactory = wrap(recorderFactory);
}
