import type { BridgeResult } from '@/shell/types'

export interface ChooseImageOptions {
  /** How many pictures may still be added. */
  count: number
  /** The reason to give when the phone asks for album access. */
  note: string
}

/** A picture picked on the phone: a local address the uploader can send. */
export interface ChosenPicture {
  path: string
}

/** Picks pictures; a cancel answers [] (or a bridge result with ok false). */
export type ImageChooser = (options: ChooseImageOptions) => Promise<ChosenPicture[] | BridgeResult<ChosenPicture[]>>

/** Pictures of an uploader that are not stored (yet). */
export interface UploaderState {
  uploading: number
  failed: number
}
