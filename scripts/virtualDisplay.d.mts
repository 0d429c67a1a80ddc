export interface VirtualDisplay {
  /** The DISPLAY value, e.g. ":99". */
  display: string
  width: number
  height: number
  stop(): Promise<void>
}

export function startVirtualDisplay(width?: number, height?: number): Promise<VirtualDisplay>
