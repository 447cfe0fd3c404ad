/** What the lottery screen hands the wheel for one sector, in wheel order. */
export interface WheelSector {
  name: string
  fontColor: string
  /** Full picture address drawn under the name; "" for none. */
  icon: string
}

/** The wheel as the screen drives it. */
export interface WheelHandle {
  /** Starts turning while the draw is on its way. */
  spin(): void
  /** Turns the wheel (if it is not turning yet) and brings sector `index` to the pointer; `done` follows. */
  run(index: number): void
  /** Brings a turning wheel back to rest without a result (a refused draw). */
  halt(): void
}
