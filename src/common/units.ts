import { usePorts } from '../platform'

/** The design width the screen-relative unit is counted in: 750 of them span the window. */
export const UPX_DESIGN_WIDTH = 750

/** Pixels of a length given in the screen-relative unit ("upx" / "rpx"). */
export function upxToPx(value: number): number {
  return (value * usePorts().device.systemInfo().windowWidth) / UPX_DESIGN_WIDTH
}
