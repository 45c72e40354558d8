/**
 * Voice messages: hold the voice button to record (MediaRecorder), drag
 * more than 50 px to cancel, release to send; recordings under a second are
 * refused. Playing a voice bubble fetches its file into the page's cache,
 * animates the bubble, removes its unread dot and read-notices it; one
 * bubble plays at a time.
 */
import { reactive } from 'vue'
import { uuid } from './app'
import { WCHAT, type ChatMsgItem, type DisplayItem } from './im.chat'
import { fetchToCache, upload_sound, type UploadIndicator } from './im.upload'
import { ui } from './ui'

/** The shortest recording that is sent, ms. */
export const MIN_SOUND_TIME = 1000
/** A vertical drag of more than this from the press cancels. */
export const CANCEL_DISTANCE = 50
/** The alert's fade before it is removed, ms. */
export const ALERT_FADE = 200
/** How long "录音时间太短" stays, ms. */
export const TOO_SHORT_NOTICE = 800
/** One frame of the playing animation, ms. */
export const FRAME_TIME = 333

export const TIP_RECORDING = '手指上划，取消发送'
export const TIP_CANCEL = '松开手指，取消发送'
export const TIP_TOO_SHORT = '录音时间太短'

/** The recording alert, drawn by the page. */
export const recordAlert = reactive({
  /** In the page at all. */
  show: false,
  /** Fully opaque (false while it fades out). */
  opaque: false,
  tip: TIP_RECORDING,
  /** The tip's dark red look: release cancels. */
  cancel: false,
  /** The "!" look. */
  warning: false,
})

/** What the voice module needs of the page. */
export interface VoiceHost {
  send: (msg: ChatMsgItem) => unknown
  /** A row of its own that shows one upload in flight. */
  uploadIndicator: () => UploadIndicator
}

let host: VoiceHost | null = null

// --- recording ----------------------------------------------------------------

interface Recording {
  cancelled: boolean
  startedAt: number
  /** The finger is still down. */
  holding: boolean
  recorder: MediaRecorder | null
  stream: MediaStream | null
  chunks: Blob[]
}

let current: Recording | null = null
let hideTimer: ReturnType<typeof setTimeout> | null = null
let pressY = 0

function showAlert(): void {
  if (hideTimer) clearTimeout(hideTimer)
  hideTimer = null
  recordAlert.show = true
  recordAlert.opaque = true
}

function hideAlert(after = 0): void {
  if (hideTimer) clearTimeout(hideTimer)
  hideTimer = setTimeout(() => {
    recordAlert.opaque = false
    hideTimer = setTimeout(() => {
      hideTimer = null
      recordAlert.show = false
    }, ALERT_FADE)
  }, after)
}

function setCancelLook(on: boolean): void {
  recordAlert.cancel = on
  recordAlert.tip = on ? TIP_CANCEL : TIP_RECORDING
}

/** Why the microphone could not be had, in words a user can act on. */
export function microphoneRefusal(err: unknown): string {
  const name = err instanceof Error || (err && typeof err === 'object' && 'name' in err) ? String((err as { name: unknown }).name) : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return '无法使用麦克风：请允许本页使用麦克风后再试'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '没有找到可用的麦克风'
  if (name === 'NotReadableError' || name === 'AbortError') return '麦克风正被其他应用占用'
  return '不能获取录音对象'
}

function stopTracks(rec: Recording): void {
  for (const t of rec.stream?.getTracks() ?? []) t.stop()
  rec.stream = null
}

/** The hold on the voice button: a recording starts (the microphone is asked for here, on the user's press). */
export async function start_record(clientY: number): Promise<void> {
  set_sound_palyer_state(cur_sound_obj, 0)
  // a second finger on the button while a recording runs: the first is dropped
  if (current?.holding) {
    current.cancelled = true
    current.holding = false
    if (current.recorder && current.recorder.state !== 'inactive') current.recorder.stop()
    else stopTracks(current)
  }
  pressY = clientY
  const rec: Recording = { cancelled: false, startedAt: 0, holding: true, recorder: null, stream: null, chunks: [] }
  current = rec
  setCancelLook(false)
  recordAlert.warning = false
  showAlert()
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
    ui.toast('不能获取录音对象')
    rec.cancelled = true
    return
  }
  try {
    rec.stream = await media.getUserMedia({ audio: true })
  } catch (err) {
    console.error('[voice] no microphone', err)
    ui.toast(microphoneRefusal(err))
    rec.cancelled = true
    if (current === rec && !rec.holding) hideAlert()
    return
  }
  // released while the microphone was being asked for: nothing was recorded
  if (!rec.holding || current !== rec) {
    stopTracks(rec)
    return
  }
  try {
    const recorder = new MediaRecorder(rec.stream)
    rec.recorder = recorder
    recorder.ondataavailable = (e) => {
      if (e.data.size) rec.chunks.push(e.data)
    }
    recorder.onerror = (e) => {
      const message = (e as Event & { error?: { message?: string } }).error?.message ?? ''
      ui.toast(`录音时出现异常: ${message}`)
      rec.cancelled = true
    }
    recorder.onstop = () => {
      stopTracks(rec)
      finish_record(rec, recorder.mimeType)
    }
    rec.startedAt = Date.now()
    recorder.start()
  } catch (err) {
    stopTracks(rec)
    rec.cancelled = true
    ui.toast(`录音时出现异常: ${err instanceof Error ? err.message : String(err)}`)
  }
}

/** A drag while the finger is down: past the cancel distance the release cancels. */
export function move_record(clientY: number): void {
  if (!current?.holding) return
  const far = Math.abs(clientY - pressY) > CANCEL_DISTANCE
  if (far && !current.cancelled) {
    current.cancelled = true
    setCancelLook(true)
  } else if (!far && current.cancelled && recordAlert.cancel) {
    current.cancelled = false
    setCancelLook(false)
  }
}

/** The release of the voice button. */
export function end_record(): void {
  const rec = current
  if (!rec || !rec.holding) return
  rec.holding = false
  if (recordAlert.cancel) {
    recordAlert.cancel = false
    recordAlert.tip = TIP_RECORDING
  }
  // a recording that never started (no microphone) is not judged by its length
  if (rec.startedAt && Date.now() - rec.startedAt < MIN_SOUND_TIME) {
    recordAlert.tip = TIP_TOO_SHORT
    recordAlert.warning = true
    rec.cancelled = true
    hideAlert(TOO_SHORT_NOTICE)
  } else {
    hideAlert()
  }
  if (rec.recorder && rec.recorder.state !== 'inactive') rec.recorder.stop()
  else stopTracks(rec)
}

function extensionOf(mime: string): string {
  if (mime.includes('ogg')) return 'ogg'
  if (mime.includes('mp4')) return 'm4a'
  return 'webm'
}

/** The recorder handed its file over. */
function finish_record(rec: Recording, mime: string): void {
  if (rec.cancelled) return
  const duration = Math.floor((Date.now() - rec.startedAt) / 1000)
  const blob = new Blob(rec.chunks, { type: mime || 'audio/webm' })
  if (!blob.size) {
    console.error('[voice] 读取录音失败：the recording is empty')
    ui.toast('录音失败，请重试')
    return
  }
  if (!host) return
  const path = `_doc/audio/${uuid()}.${extensionOf(mime)}`
  void upload_sound(blob, path, duration, host.send, host.uploadIndicator())
}

/** Installs the recording gestures on the voice button. Returns the function that removes them. */
export function initial_audio_record(button: HTMLElement, page: VoiceHost): () => void {
  host = page
  // the finger that holds the button: another finger's moves and lifts (on the list, say) are not its
  let holder: number | null = null
  const down = (e: PointerEvent) => {
    if (e.button !== 0) return
    e.preventDefault()
    holder = e.pointerId
    button.setPointerCapture?.(e.pointerId)
    button.classList.add('active')
    void start_record(e.clientY)
  }
  const move = (e: PointerEvent) => {
    if (e.pointerId === holder) move_record(e.clientY)
  }
  const up = (e: PointerEvent) => {
    if (e.pointerId !== holder) return
    holder = null
    button.classList.remove('active')
    end_record()
  }
  button.addEventListener('pointerdown', down)
  // capturing: the composer keeps its releases from reaching the page
  window.addEventListener('pointermove', move, true)
  window.addEventListener('pointerup', up, true)
  window.addEventListener('pointercancel', up, true)
  const noMenu = (e: Event) => e.preventDefault()
  button.addEventListener('contextmenu', noMenu)
  return () => {
    button.removeEventListener('pointerdown', down)
    button.removeEventListener('contextmenu', noMenu)
    window.removeEventListener('pointermove', move, true)
    window.removeEventListener('pointerup', up, true)
    window.removeEventListener('pointercancel', up, true)
    host = null
  }
}

// --- playing --------------------------------------------------------------------

/** The bubble last tapped, the current player and the one animation timer. */
export let cur_sound_obj: HTMLElement | null = null
export let audio_player: HTMLAudioElement | null = null
let timer_interval: ReturnType<typeof setInterval> | null = null

/** Every voice bubble of the page; the page gives its rows (drawn or not). */
let allBubbles: () => Iterable<HTMLElement> = () => document.querySelectorAll<HTMLElement>('.msg-bubble--sound')

export function setBubbleSource(fn: () => Iterable<HTMLElement>): void {
  allBubbles = fn
}

function showFrame(bubble: HTMLElement, frame: 1 | 2 | 3): void {
  bubble.dataset.frame = String(frame)
}

function stopTimer(): void {
  if (timer_interval) clearInterval(timer_interval)
  timer_interval = null
}

function pausePlayer(): void {
  audio_player?.pause()
}

/** Puts every voice bubble back to rest. */
export function intitial_all_sound_default_status(): void {
  stopTimer()
  for (const b of allBubbles()) {
    delete b.dataset.playing
    showFrame(b, 3)
  }
}

/** State 1 starts a bubble's animation; state 0 stops its playback and shows its rest frame. */
export function set_sound_palyer_state(bubble: HTMLElement | null, state: 0 | 1): void {
  if (!bubble) return
  pausePlayer()
  if (state === 0) delete bubble.dataset.playing
  stopTimer()
  if (state === 1) {
    let k = 0
    timer_interval = setInterval(() => {
      showFrame(bubble, ((k % 3) + 1) as 1 | 2 | 3)
      k += 1
    }, FRAME_TIME)
  } else {
    showFrame(bubble, 3)
  }
}

/** Plays a fetched file for a bubble: the unread dot goes, a received message is read-noticed. */
export function play_file(bubble: HTMLElement, item: DisplayItem, url: string): void {
  bubble.querySelector('.msg-sound__unread')?.remove()
  const player = new Audio(url)
  audio_player = player
  const rest = () => {
    if (audio_player === player) intitial_all_sound_default_status()
  }
  player.addEventListener('ended', rest)
  player.addEventListener('error', () => {
    rest()
    ui.toast('音频播放器加载失败.')
  })
  player.play().catch((err: unknown) => {
    console.error('[voice] cannot play', err)
    rest()
  })
  if (!item.own) WCHAT.ticker?.invoke('readSoundMsg', item.mid)?.catch((e: unknown) => console.error('[voice] readSoundMsg failed', e))
}

/** The tap on a voice bubble: plays it, or stops it when it plays. */
export function play_sound(item: DisplayItem, bubble: HTMLElement): void {
  cur_sound_obj = bubble
  pausePlayer()
  if (bubble.dataset.playing) {
    set_sound_palyer_state(bubble, 0)
    return
  }
  intitial_all_sound_default_status()
  bubble.dataset.playing = '1'
  set_sound_palyer_state(bubble, 1)
  void fetchToCache(item.content).then((file) => {
    // another bubble was tapped, or this one stopped, while the file came: it does not start
    if (cur_sound_obj !== bubble || !bubble.dataset.playing) return
    if (!file) {
      intitial_all_sound_default_status()
      return
    }
    play_file(bubble, item, file.url)
  })
}

/** For tests and the page's end: nothing records or plays. */
export function resetVoice(): void {
  stopTimer()
  audio_player?.pause()
  audio_player = null
  cur_sound_obj = null
  if (hideTimer) clearTimeout(hideTimer)
  hideTimer = null
  if (current) {
    current.cancelled = true
    if (current.recorder && current.recorder.state !== 'inactive') current.recorder.stop()
    stopTracks(current)
  }
  current = null
  Object.assign(recordAlert, { show: false, opaque: false, tip: TIP_RECORDING, cancel: false, warning: false })
}
