import type { ChosenImage, ImagesPort } from '../ports'

export interface MemoryImages extends ImagesPort {
  /** what the album offered, one entry per `choose` */
  readonly asked: Array<Parameters<ImagesPort['choose']>[0]>
  readonly saved: Array<{ image: Blob; fileName: string }>
  readonly shared: Array<{ image: Blob; fileName: string }>
  /** the pictures handed to `toPng`, which answers their bytes typed as a PNG */
  readonly converted: Blob[]
  /** the next choices, in order: a picture, or the user giving up */
  answerChoose(...answers: Array<ChosenImage | 'cancel'>): void
}

export function createMemoryImages(): MemoryImages {
  const asked: MemoryImages['asked'] = []
  const saved: MemoryImages['saved'] = []
  const shared: MemoryImages['shared'] = []
  const converted: Blob[] = []
  const answers: Array<ChosenImage | 'cancel'> = []
  return {
    asked,
    saved,
    shared,
    converted,
    answerChoose: (...next) => void answers.push(...next),
    choose(options) {
      asked.push(options)
      const answer = answers.shift() ?? 'cancel'
      if (answer === 'cancel') return Promise.reject({ errMsg: 'chooseImage:fail cancel' })
      return Promise.resolve(answer)
    },
    async save(image, fileName) {
      saved.push({ image, fileName })
    },
    async share(image, fileName) {
      shared.push({ image, fileName })
    },
    async toPng(image) {
      converted.push(image)
      return new Blob([image], { type: 'image/png' })
    },
  }
}
