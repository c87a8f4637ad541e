/*
 * Builds the reply envelope: data under code 200, or null with a message.
 */
import type { ResponseEnvelope } from '../../../types/common.js';

export function ok<T>(data: T): ResponseEnvelope<T> {
  return { code: 200, data };
}

export function refusal(code: number, msg: string): ResponseEnvelope<null> {
  return { code, data: null, msg };
}
