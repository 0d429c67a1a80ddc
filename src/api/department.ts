import axios, { type AxiosResponse } from 'axios'

/** The host's media server, at its shipped address; the page reads no host settings. */
export const MEDIA_SERVER_ORIGIN = 'http://127.0.0.1:6567'

/** The whole answer, so the caller can check the status itself. */
export function getVideoListByDepartmentCode(code: string, signal?: AbortSignal): Promise<AxiosResponse<unknown>> {
  return axios.get(`${MEDIA_SERVER_ORIGIN}/api/videos/${code}`, { signal })
}
