import type { AlbumPermission, ChosenImage, ImagesPort } from '../ports'

export interface MemoryImages extends ImagesPort {
  /** what the album offered, one entry per `choose` */
  readonly asked: Array<Parameters<ImagesPort['choose']>[0]>
  readonly saved: Array<{ image: Blob; fileName: string }>
  readonly shared: Array<{ image: Blob; fileName: string }>
  /** the pictures handed to `toPng`, which answers their bytes typed as a PNG */
  readonly converted: Blob[]
  /** the next choices, in order: a picture, or the user giving up */
  answerChoose(...answers: Array<ChosenImage | 'cancel'>): void
  /** the album permission now (granted unless scripted); a save is refused while it is denied */
  readonly permission: AlbumPermission
  /** the permission calls, in order */
  readonly permissionCalls: Array<'read' | 'request' | 'settings'>
  scriptAlbum(script: AlbumScript): void
}

export interface AlbumScript {
  /** the permission now */
  permission?: AlbumPermission
  /** what the user answers when the permission is asked for */
  onRequest?: 'granted' | 'denied'
  /** what the user leaves the permission settings with */
  afterSettings?: AlbumPermission
}

export const ALBUM_DENIED = 'saveImageToPhotosAlbum:fail auth deny'

export function createMemoryImages(): MemoryImages {
  const asked: MemoryImages['asked'] = []
  const saved: MemoryImages['saved'] = []
  const shared: MemoryImages['shared'] = []
  const converted: Blob[] = []
  const answers: Array<ChosenImage | 'cancel'> = []
  const permissionCalls: MemoryImages['permissionCalls'] = []
  let album: Required<AlbumScript> = { permission: 'granted', onRequest: 'granted', afterSettings: 'granted' }
  return {
    asked,
    saved,
    shared,
    converted,
    permissionCalls,
    get permission() {
      return album.permission
    },
    scriptAlbum(script) {
      album = { ...album, afterSettings: script.permission ?? album.permission, ...script }
    },
    async albumPermission() {
      permissionCalls.push('read')
      return album.permission
    },
    async requestAlbumPermission() {
      permissionCalls.push('request')
      if (album.permission === 'undetermined') album.permission = album.onRequest
      return album.permission
    },
    async openPermissionSettings() {
      permissionCalls.push('settings')
      album.permission = album.afterSettings
      return album.permission
    },
    answerChoose: (...next) => void answers.push(...next),
    choose(options) {
      asked.push(options)
      const answer = answers.shift() ?? 'cancel'
      if (answer === 'cancel') return Promise.reject({ errMsg: 'chooseImage:fail cancel' })
      return Promise.resolve(answer)
    },
    async save(image, fileName) {
      if (album.permission === 'denied') throw { errMsg: ALBUM_DENIED }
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
