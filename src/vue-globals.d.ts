import type { ChartLibrary } from './utils/chartLibrary'

declare module 'vue' {
  interface ComponentCustomProperties {
    chartLibrary: ChartLibrary
  }
}

export {}
