/**
 * Reply `data` of POST /v1/app/upload_pic: the address of the stored picture. The enquiry thread
 * sends it back unchanged as the `image` of a reply.
 */
export type UploadPicData = string;

/** Reply `data` of POST /v1/app/upload_avatar. The app only needs the call to complete. */
export interface UploadAvatarData {
  /** Address of the new avatar, now the profile's `avatar`. */
  avatar: string;
}

/** Picture kinds an upload may hold, by file extension. */
export type UploadExtension = 'jpg' | 'png' | 'webp';

/** Largest text a QR picture encodes, in characters. */
export const QR_TEXT_LIMIT = 1000;
