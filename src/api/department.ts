import axios, { type AxiosResponse } from 'axios'
import { launchState } from '@/host/launchState'

/** The host's media server, on the port the host names on the page's address (its shipped 6567 without a host). */
export const MEDIA_SERVER_ORIGIN = `http://127.0.0.1:${launchState.mediaPort}`

/** The whole answer, so the caller can check the status itself. */
export function getVideoListByDepartmentCode(code: string, signal?: AbortSignal): Promise<AxiosResponse<unknown>> {
  return axios.get(`${MEDIA_SERVER_ORIGIN}/api/videos/${code}`, { signal })
}
