import { invokePlatform } from './permissions';

/**
 * The photo picker: a file input the browser offers as album (and camera) choice. Chosen
 * pictures are answered as object URLs, the local image paths that `image.ts` reads and the
 * uploads send.
 */

export type PhotoSource = 'album' | 'camera';

export interface ChosenPhoto {
  /** The local image path (an object URL, alive as long as the page). */
  path: string;
  name: string;
  size: number;
  type: string;
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: ChosenPhoto[];
}

export interface ChooseImageOptions {
  /** The most pictures answered; 1 unless given. */
  count?: number;
  /** Allowed file name endings without the dot ("jpg", "png"); any picture when absent. */
  extension?: string[];
  /** Where the picture may come from; both unless given. */
  sourceType?: PhotoSource[];
}

/** A pick that ends without a picture; `errMsg` says why. */
export interface PhotoFailure {
  errMsg: string;
}

const TYPE_OF_ENDING: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

const bareEndings = (endings: string[]) => endings.map((e) => e.toLowerCase().replace(/^\./, ''));

/** What the picker offers: the allowed endings with their types, so the system lists no others. */
export function acceptFor(endings?: string[]): string {
  if (!endings?.length) return 'image/*';
  const allowed = bareEndings(endings);
  const types = allowed.map((e) => TYPE_OF_ENDING[e]).filter(Boolean);
  return [...new Set([...allowed.map((e) => `.${e}`), ...types])].join(',');
}

/** Whether a file is one of the allowed endings, by its name or else by its type. */
export function hasAllowedEnding(file: { name: string; type: string }, endings?: string[]) {
  if (!endings?.length) return file.type === '' || file.type.startsWith('image/');
  const allowed = bareEndings(endings);
  const ending = /\.([^.]+)$/.exec(file.name)?.[1]?.toLowerCase();
  if (ending) return allowed.includes(ending);
  return allowed.some((e) => TYPE_OF_ENDING[e] === file.type.toLowerCase());
}

/** The picker still waiting for an answer: a new pick replaces it. */
let pending: { input: HTMLInputElement; fail: (f: PhotoFailure) => void } | undefined;

const TYPE_NOT_ALLOWED = 'file type not allowed';

function fail(errMsg: string): PhotoFailure {
  return { errMsg: `chooseImage:fail ${errMsg}` };
}

/** Whether a pick failed because every chosen file was of a type not allowed. */
export function isTypeRefusal(failure: unknown): boolean {
  return (failure as PhotoFailure | undefined)?.errMsg === fail(TYPE_NOT_ALLOWED).errMsg;
}

/**
 * Lets the user pick pictures. Rejects with a `PhotoFailure` when the pick is cancelled or
 * nothing allowed was chosen. Call it straight from a tap: browsers open pickers only then.
 */
export function chooseImage(o: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  // Through the permission notices, which explain the camera and album access first where needed.
  return invokePlatform('chooseImage', { ...o }, (options) =>
    pickImage(options as ChooseImageOptions),
  );
}

function pickImage(o: ChooseImageOptions): Promise<ChooseImageResult> {
  pending?.fail(fail('replaced by a new pick'));
  const count = Math.max(1, o.count ?? 1);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = acceptFor(o.extension);
  input.multiple = count > 1;
  if (o.sourceType?.length === 1 && o.sourceType[0] === 'camera')
    input.setAttribute('capture', 'environment');
  input.tabIndex = -1;
  input.setAttribute('aria-label', 'Choose a picture');
  input.dataset.testid = 'photo-picker';
  // Kept in the document (some engines open no picker for a detached input), out of sight.
  Object.assign(input.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '1px',
    height: '1px',
    opacity: '0',
    pointerEvents: 'none',
  });

  return new Promise<ChooseImageResult>((resolve, reject) => {
    const done = () => {
      if (pending?.input === input) pending = undefined;
      input.remove();
    };
    pending = {
      input,
      fail: (f) => {
        done();
        reject(f);
      },
    };
    input.addEventListener(
      'cancel',
      () => pending?.input === input && pending.fail(fail('cancel')),
    );
    input.addEventListener('change', () => {
      if (pending?.input !== input) return;
      const files = Array.from(input.files ?? []);
      const allowed = files.filter((f) => hasAllowedEnding(f, o.extension)).slice(0, count);
      if (!allowed.length) {
        pending.fail(fail(files.length ? TYPE_NOT_ALLOWED : 'cancel'));
        return;
      }
      done();
      const tempFiles = allowed.map((f) => ({
        path: URL.createObjectURL(f),
        name: f.name,
        size: f.size,
        type: f.type,
      }));
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles });
    });
    document.body.appendChild(input);
    input.click();
  });
}
