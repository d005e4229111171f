import type { AxiosResponse } from 'axios';
import { loadedAxios } from './axiosModule';
import { isJsonObject, type JsonObject } from '../utils/jsonReaders';

export type { JsonObject };
/** A reply whose body is a JSON object, or null when the reply was empty (204) or JSON null. */
export type ApiResponse = AxiosResponse<JsonObject | null>;

export const NOT_AN_OBJECT_CODE = 'ERR_KUVO_REPLY_NOT_OBJECT';

/**
 * The reply of a call that expects a JSON object. Any other root fails like a lost connection
 * (no reply to speak of); an empty body is an absent one.
 */
export function jsonObjectReply(reply: AxiosResponse<unknown>): ApiResponse {
  const body = reply.data;
  if (body === undefined || body === null || body === '') return { ...reply, data: null };
  if (isJsonObject(body)) return reply as ApiResponse;
  const { AxiosError } = loadedAxios();
  throw new AxiosError('The reply is not a JSON object.', NOT_AN_OBJECT_CODE, reply.config, reply.request);
}
