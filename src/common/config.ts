import { randomUUID } from '@/platform/uuid'

/**
 * Compiled-in configuration. The addresses and the app key are build
 * settings (VITE_* variables, see the README); empty addresses mean the
 * app's own origin, where the demo server answers.
 */

const env = import.meta.env

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function origin(): string {
  return typeof window !== 'undefined' ? window.location.origin : ''
}

const appkeyname = env.VITE_APP_KEY || 'd5c1e8f4a97b4c3e9f20b6a7c8d9e0f1'

export const appConfig = {
  appkeyname,
  requestURL: trimSlash(env.VITE_REQUEST_URL ?? ''),
  baseImgUrl: trimSlash(env.VITE_BASE_IMG_URL ?? ''),
  /** The share site is this same app unless a build names another address. */
  get wapShareUrl(): string {
    return trimSlash(env.VITE_WAP_SHARE_URL || origin())
  },
  itemtoken: `${appkeyname}_token`,
  itemtokentime: `${appkeyname}_tokentime`,
  itemuserid: `${appkeyname}_userid`,
  itemuser: `${appkeyname}_user`,
  /** A new identifier at every call (the `guid` of sign-up and money forms). */
  uuid(): string {
    return randomUUID()
  },
}

export const config = {
  /** Put before a publisher's avatar path that does not contain "http". */
  imgUrl: trimSlash(env.VITE_IMG_URL ?? ''),
  webUrl: trimSlash(env.VITE_WEB_URL ?? ''),
}

/** Requests, sockets, uploads and downloads each give up after this many ms. */
export const networkTimeouts = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

/**
 * The version of the app's own resources (a build setting, by default the
 * commit or the date of the build), sent by the home tab's update card; the
 * launch check sends the app's version instead.
 */
export const resourceVersion = env.VITE_RESOURCE_VERSION || 'dev'
