/*
 * Drives voice recording and playback with doubles for the microphone, the recorder and the audio
 * player, while uploads and downloads go through mocked HTTP handlers. Recording tests press, drag
 * and release on a faked clock, then look at the shared `recordAlert`, the count of upload
 * requests and the messages handed to `send`. Playing tests tap bubbles and look at their data
 * attributes and at the players constructed. The voice module keeps its state at module level, so
 * each test ends by resetting it and emptying the file cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../../mocks/node'
import { WCHAT, displayItemOf, type ChatMsgItem } from './im.chat'
import { doubles } from './hub-double'
import { clearLocalFiles } from './im.upload'
import {
  end_record,
  initial_audio_record,
  intitial_all_sound_default_status,
  microphoneRefusal,
  move_record,
  play_sound,
  recordAlert,
  resetVoice,
  set_sound_palyer_state,
  setBubbleSource,
  start_record,
} from './im.voice'
import { ui } from './ui'

/** A recorder double: hands over one chunk when it is stopped. */
class FakeRecorder {
  static made: FakeRecorder[] = []
  state: 'inactive' | 'recording' = 'inactive'
  mimeType = 'audio/webm'
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: ((e: Event) => void) | null = null
  constructor(readonly stream: unknown) {
    FakeRecorder.made.push(this)
  }
  start() {
    this.state = 'recording'
  }
  /**
   * The chunk has to come before `onstop`, because the stop handler builds the file from the
   * chunks gathered so far. Everything runs synchronously here, so `end_record` has already
   * started the upload or dropped the recording when it returns.
   */
  stop() {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob(['voice'], { type: 'audio/webm' }) })
    this.onstop?.()
  }
}

const track = { stop: vi.fn() }
let getUserMedia: ReturnType<typeof vi.fn>
let uploads: number
let sent: ChatMsgItem[]

beforeEach(() => {
  // `Date` is faked together with the timers because the length of a recording is the difference
  // of two `Date.now()` readings; advancing the timers thus lengthens the hold. `vi.waitFor` also
  // moves this clock while it polls.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  FakeRecorder.made = []
  getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }))
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  // `configurable` lets the next test define the property again; a fixed one would throw on the
  // second definition.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  uploads = 0
  sent = []
  // Any status other than 0 counts as success, provided `data` is there. The counter shows whether
  // a request was made at all, apart from whether a message was sent.
  server.use(
    http.post('*/api/common/UploadPlusSound', () => {
      uploads += 1
      return HttpResponse.text(JSON.stringify({ status: 1, data: { name: 's1.webm', path: '/f/s1.webm' } }))
    }),
  )
  WCHAT.reset()
})
afterEach(() => {
  // Runs while the fake timers are still installed, since it clears timers that they created. It
  // also marks a recording still in progress as cancelled before stopping it, so that no late
  // upload follows.
  resetVoice()
  // Several tests play the same addresses, such as `/v/1.webm`; a copy left in the cache would
  // spare the next test its download.
  clearLocalFiles()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('recording', () => {
  let stop: () => void
  let button: HTMLElement
  beforeEach(() => {
    button = document.createElement('div')
    document.body.appendChild(button)
    // Installing the gestures also sets the host that receives finished recordings. Tests that
    // call `start_record` directly need it too, as without a host a finished recording is dropped
    // before the upload.
    stop = initial_audio_record(button, { send: (m) => sent.push(m), uploadIndicator: () => ({ progress() {}, failed() {}, done() {} }) })
  })
  afterEach(() => stop())

  // Presses at y = 100 and holds for `ms`. Awaiting `start_record` means the recorder runs and its
  // start time is taken before the clock moves.
  async function hold(ms: number, dragTo?: number) {
    await start_record(100)
    expect(recordAlert).toMatchObject({ show: true, opaque: true, tip: '手指上划，取消发送' })
    await vi.advanceTimersByTimeAsync(ms)
    if (dragTo !== undefined) move_record(dragTo)
  }

  // The limit itself is long enough: 999 is below 1000 and refused, while 1000 is not and gives
  // floor(1000 / 1000) = 1 second.
  it.each([
    [999, false],
    [1000, true],
  ])('after a hold of %i ms sends: %s', async (ms, sends) => {
    await hold(ms)
    end_record()
    await vi.waitFor(() => expect(FakeRecorder.made[0].state).toBe('inactive'))
    if (sends) {
      await vi.waitFor(() => expect(sent).toHaveLength(1))
      expect(sent[0]).toMatchObject({ type: 'sound', duration: 1, content: '/f/s1.webm', filename: 's1.webm' })
    } else {
      expect(recordAlert).toMatchObject({ tip: '录音时间太短', warning: true })
      // The notice stays opaque for 800 ms, then a second timer of 200 ms covers the fade before
      // the alert is removed.
      await vi.advanceTimersByTimeAsync(800)
      expect(recordAlert.opaque).toBe(false)
      await vi.advanceTimersByTimeAsync(200)
      expect(recordAlert.show).toBe(false)
      expect(uploads).toBe(0)
    }
    // the microphone is let go after every recording
    expect(track.stop).toHaveBeenCalled()
  })

  it('sends a hold of 2.9 s with 2 whole seconds', async () => {
    await hold(2900)
    end_record()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0].duration).toBe(2)
  })

  // Distances count from the press at 100 in either direction: 49 is 51 px away and 160 is 60 px
  // away, both over 50, but 50 is exactly 50 px away and does not cancel.
  it.each([
    ['up by 51 px', 49, true],
    ['down by 60 px', 160, true],
    ['up by 50 px', 50, false],
  ])('a drag %s cancels: %s', async (_name, y, cancels) => {
    await hold(1500, y)
    expect(recordAlert.tip).toBe(cancels ? '松开手指，取消发送' : '手指上划，取消发送')
    expect(recordAlert.cancel).toBe(cancels)
    end_record()
    // The release resets only the look of the alert. The recording keeps its own cancelled flag,
    // and that flag decides whether anything is uploaded.
    expect(recordAlert.cancel).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    if (cancels) expect(uploads).toBe(0)
    else await vi.waitFor(() => expect(sent).toHaveLength(1))
  })

  // The drag to 10 is 90 px and shows the cancel tip. On release that tip is reset first and the
  // length check comes after it, so the too-short notice is what remains.
  it('tells a short press that was dragged to cancel that it was too short, and sends nothing', async () => {
    await hold(300, 10)
    expect(recordAlert.tip).toBe('松开手指，取消发送')
    end_record()
    expect(recordAlert).toMatchObject({ tip: '录音时间太短', warning: true, cancel: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(recordAlert.show).toBe(false)
    expect(uploads).toBe(0)
  })

  // The drag to 20 is 80 px and cancels; 120 is only 20 px from the press, so the cancellation is
  // taken back.
  it('a drag back within 50 px before the release sends the recording', async () => {
    await hold(1500, 20)
    move_record(120)
    expect(recordAlert.cancel).toBe(false)
    end_record()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
  })

  // The move and release listeners sit on the window and therefore see every finger; they act only
  // on the pointer id stored at the press. If finger 2 counted, its move to 700 would cancel and
  // its lift would end the recording.
  it('ends the recording on the release of the finger that holds the button, not of another finger', async () => {
    const pointer = (target: EventTarget, type: string, pointerId: number, clientY = 100) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId, clientY, button: 0 }))
    pointer(button, 'pointerdown', 1)
    await vi.advanceTimersByTimeAsync(1300)
    // a second finger on the list, moved far and lifted
    pointer(document.body, 'pointerdown', 2, 400)
    pointer(document.body, 'pointermove', 2, 700)
    pointer(document.body, 'pointerup', 2, 700)
    pointer(document.body, 'pointercancel', 2, 700)
    await vi.advanceTimersByTimeAsync(300)
    expect(recordAlert).toMatchObject({ show: true, cancel: false, tip: '手指上划，取消发送' })
    expect(FakeRecorder.made[0].state).toBe('recording')
    expect(button.classList.contains('active')).toBe(true)
    pointer(button, 'pointerup', 1)
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(button.classList.contains('active')).toBe(false)
  })

  it('a refused microphone says why, records nothing and leaves the page usable', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))
    await start_record(100)
    expect(toast).toHaveBeenCalledWith('无法使用麦克风：请允许本页使用麦克风后再试')
    // The finger still counts as down after the refusal, so the alert stays until this release. No
    // start time was taken, hence no too-short notice: the alert begins to fade at once and is
    // gone after 200 ms.
    end_record()
    await vi.advanceTimersByTimeAsync(300)
    expect(recordAlert.show).toBe(false)
    expect(FakeRecorder.made).toHaveLength(0)
  })

  // `TypeError` stands for the names without a case of their own, which get the general text.
  it.each([
    ['NotFoundError', '没有找到可用的麦克风'],
    ['NotReadableError', '麦克风正被其他应用占用'],
    ['TypeError', '不能获取录音对象'],
  ])('names the refusal %s', (name, text) => {
    expect(microphoneRefusal(Object.assign(new Error(''), { name }))).toBe(text)
  })
})

describe('playing', () => {
  let players: { src: string; paused: boolean; listeners: Record<string, () => void> }[]
  let rows: HTMLElement[]

  beforeEach(() => {
    players = []
    // It never ends by itself; a test fires `ended` through the stored listeners. One slot per
    // event type is enough because `play_file` adds one listener for each. `play` returns a
    // promise, as the caller chains a `catch` on it.
    class FakeAudio {
      paused = true
      listeners: Record<string, () => void> = {}
      constructor(readonly src: string) {
        players.push(this)
      }
      addEventListener(type: string, fn: () => void) {
        this.listeners[type] = fn
      }
      play() {
        this.paused = false
        return Promise.resolve()
      }
      pause() {
        this.paused = true
      }
    }
    vi.stubGlobal('Audio', FakeAudio)
    WCHAT.MSG_UID = '57'
    rows = []
    // The tests do not add their rows to the document, where the default source searches, so
    // resting all bubbles needs this source to find them.
    setBubbleSource(() => rows.flatMap((r) => Array.from(r.querySelectorAll<HTMLElement>('.msg-bubble--sound'))))
    server.use(http.get('*/v/:name', () => new HttpResponse(new Uint8Array([1, 2]), { headers: { 'content-type': 'audio/webm' } })))
  })

  function voice(msg: ChatMsgItem) {
    const row = WCHAT.get_msg_item_html({ type: 'sound', duration: 3, ...msg })
    rows.push(row)
    return { row, bubble: row.querySelector<HTMLElement>('.msg-bubble--sound')!, item: displayItemOf(row)! }
  }

  it('plays a received message: the dot goes, readSoundMsg is sent each time, the bubble rests at the end', async () => {
    const hubs = doubles()
    const hub = hubs.connect('/hubs/friendchat', () => '')
    hub.state = 'Connected'
    WCHAT.ticker = hub
    const { bubble, item } = voice({ mid: 77, send_type: 2, uid: 9, status: 0, content: '/v/a.webm', filename: '../../x' })
    expect(bubble.querySelector('.msg-sound__unread')).not.toBe(null)
    play_sound(item, bubble)
    // The mark is set on the tap itself, before the file has come; the download's callback later
    // checks it to see whether the bubble is still wanted.
    expect(bubble.dataset.playing).toBe('1')
    await vi.waitFor(() => expect(players).toHaveLength(1))
    expect(bubble.querySelector('.msg-sound__unread')).toBe(null)
    expect(hub.invocations).toEqual([['readSoundMsg', '77']])
    // frames: rest until the first firing, then 1, 2, 3, 1...
    await vi.advanceTimersByTimeAsync(333)
    expect(bubble.dataset.frame).toBe('1')
    await vi.advanceTimersByTimeAsync(333)
    expect(bubble.dataset.frame).toBe('2')
    await vi.advanceTimersByTimeAsync(333)
    expect(bubble.dataset.frame).toBe('3')
    // The end puts bubbles to rest only if this player is still the current one, so a late event
    // from an older player cannot stop a newer one.
    players[0].listeners.ended()
    expect(bubble.dataset.playing).toBeUndefined()
    expect(bubble.dataset.frame).toBe('3')
    // played again from the cache: no second download, readSoundMsg again
    play_sound(item, bubble)
    await vi.waitFor(() => expect(players).toHaveLength(2))
    expect(hub.invocations).toHaveLength(2)
  })

  it('never read-notices an own message', async () => {
    const hubs = doubles()
    WCHAT.ticker = hubs.connect('/hubs/friendchat', () => '')
    const { bubble, item } = voice({ mid: 5, send_type: 1, uid: 57, content: '/v/own.webm' })
    play_sound(item, bubble)
    await vi.waitFor(() => expect(players).toHaveLength(1))
    // A notice would be sent in the same synchronous run that constructs the player, so once a
    // player exists its absence is conclusive.
    expect(hubs.last().invocations).toEqual([])
  })

  it('plays one bubble at a time: a tap on B stops A; a second tap stops B', async () => {
    const a = voice({ mid: 1, send_type: 2, uid: 9, content: '/v/1.webm' })
    const b = voice({ mid: 2, send_type: 2, uid: 9, content: '/v/2.webm' })
    play_sound(a.item, a.bubble)
    await vi.waitFor(() => expect(players).toHaveLength(1))
    // Resting all bubbles clears A's mark before B gets its own, so A is already quiet while B's
    // file is still being fetched.
    play_sound(b.item, b.bubble)
    expect(players[0].paused).toBe(true)
    expect(a.bubble.dataset.playing).toBeUndefined()
    expect(b.bubble.dataset.playing).toBe('1')
    await vi.waitFor(() => expect(players).toHaveLength(2))
    play_sound(b.item, b.bubble)
    expect(players[1].paused).toBe(true)
    expect(b.bubble.dataset.playing).toBeUndefined()
    expect(b.bubble.dataset.frame).toBe('3')
  })

  it('does not start a file that arrives after another bubble was tapped', async () => {
    let release: () => void = () => {}
    server.use(
      http.get('*/v/slow.webm', async () => {
        await new Promise<void>((r) => (release = r))
        return new HttpResponse(new Uint8Array([1]))
      }),
    )
    const slow = voice({ mid: 1, send_type: 2, uid: 9, content: '/v/slow.webm' })
    const fast = voice({ mid: 2, send_type: 2, uid: 9, content: '/v/fast.webm' })
    play_sound(slow.item, slow.bubble)
    await vi.waitFor(() => expect(release).not.toBe(undefined))
    play_sound(fast.item, fast.bubble)
    await vi.waitFor(() => expect(players).toHaveLength(1))
    release()
    await vi.advanceTimersByTimeAsync(50)
    expect(players.map((p) => p.src)).toHaveLength(1)
  })

  it('puts every bubble to rest after a failed download and plays nothing for a script address', async () => {
    // Handlers added later are tried first, so this 404 wins over the general `/v/:name` answer.
    // The failed fetch yields null, which rests the bubbles without constructing a player.
    server.use(http.get('*/v/missing.webm', () => new HttpResponse(null, { status: 404 })))
    const miss = voice({ mid: 1, send_type: 2, uid: 9, content: '/v/missing.webm' })
    play_sound(miss.item, miss.bubble)
    await vi.waitFor(() => expect(miss.bubble.dataset.playing).toBeUndefined())
    const evil = voice({ mid: 2, send_type: 2, uid: 9, content: 'javascript:alert(1)' })
    play_sound(evil.item, evil.bubble)
    await vi.waitFor(() => expect(evil.bubble.dataset.playing).toBeUndefined())
    expect(players).toEqual([])
  })

  // `start_record` stops the last tapped bubble before it asks for the microphone.
  it('a recording that starts stops the bubble that plays', async () => {
    const a = voice({ mid: 1, send_type: 2, uid: 9, content: '/v/1.webm' })
    play_sound(a.item, a.bubble)
    await vi.waitFor(() => expect(players).toHaveLength(1))
    await start_record(0)
    expect(players[0].paused).toBe(true)
    expect(a.bubble.dataset.playing).toBeUndefined()
  })

  it('set_sound_palyer_state without a bubble does nothing; rest clears every mark', () => {
    // A null bubble returns before the player or the animation timer is touched. `start_record`
    // relies on this when no bubble has been tapped yet.
    set_sound_palyer_state(null, 1)
    const a = voice({ mid: 1, send_type: 2, uid: 9 })
    a.bubble.dataset.playing = '1'
    intitial_all_sound_default_status()
    expect(a.bubble.dataset.playing).toBeUndefined()
    expect(a.bubble.dataset.frame).toBe('3')
  })
})
