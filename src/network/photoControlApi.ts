// The selfie of the photo control: "send_control_photo" as a multipart form.
import { ApiResult } from './apiResult';
import type { ApiHost } from './apiHost';
import { isJsonMap } from '@/core';

export const CONTROL_PHOTO_UNAVAILABLE = 'Сервер недоступен. Повторите попытку позже #5';

/** The form: "file", then location[lat] / location[lng] and "timestamp" when known. */
export function controlPhotoForm(bytes: Uint8Array, location: readonly [number, number] | null, timestamp: string | null): FormData {
  const form = new FormData();
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), 'control_photo.jpg');
  if (location) {
    form.append('location[lat]', String(location[0]));
    form.append('location[lng]', String(location[1]));
  }
  if (timestamp !== null) form.append('timestamp', timestamp);
  return form;
}

export async function postControlPhoto(api: ApiHost, bytes: Uint8Array, location: readonly [number, number] | null, timestamp: string | null): Promise<ApiResult> {
  const answer = await api.request('send_control_photo', controlPhotoForm(bytes, location, timestamp), 'POST');
  if (!answer || !isJsonMap(answer.data)) return new ApiResult(false, CONTROL_PHOTO_UNAVAILABLE);
  return ApiResult.fromJson(answer.data);
}
