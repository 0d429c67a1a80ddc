import axios, { type AxiosRequestConfig } from 'axios'

/** Backend address, fixed when the page is built. */
export const apiBaseUrl: string = import.meta.env.VITE_API_BASE_URL || 'http://127.0.0.1:18080'

export type QueryParams = Record<string, unknown>

export interface RequestOptions {
  params?: QueryParams
  /** Cancels the request: it then fails with a cancellation, not a backend error. */
  signal?: AbortSignal
}

const instance = axios.create({ baseURL: apiBaseUrl, timeout: 30000 })

// Callers get the parsed body alone; every failure goes to them unchanged.
instance.interceptors.response.use((response) => response.data)

export const ajax = {
  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    return instance.get(path, options as AxiosRequestConfig) as unknown as Promise<T>
  },
}

export default ajax
