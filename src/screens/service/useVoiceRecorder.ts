// Voice recording on the hold area: a long press starts the recorder and shows the overlay, the release stops it and
// sends the upload as a voice message, and any move of the finger while it is down cancels (the recorder stops at
// once, nothing is uploaded; the overlay goes at the release or CANCEL_OVERLAY ms later at the latest). A release
// before the long press has fired records nothing. A recorder that cannot start (no microphone, a refusal, a
// browser without one) says why.
import { ref } from 'vue'
import { onUnload } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { useChatTimers, type Timer } from './useChatTimers'

const LONG_PRESS = 350
const CANCEL_OVERLAY = 5000

/** `sendRecording` sends the uploaded recording's address */
export function useVoiceRecorder(sendRecording: (url: string) => void) {
  const { platform, func, oss } = useServices()
  const { later, cancel } = useChatTimers()
  const recorder = platform.media.recorder()
  /** the dark overlay with the recording panel is shown */
  const overlayShown = ref(false)
  const press = { recording: false, cancelled: false, x: 0, y: 0, timer: undefined as Timer | undefined, overlayTimer: undefined as Timer | undefined }

  function holdDown(ev: PointerEvent) {
    ev.preventDefault()
    // the release and the moves reach the hold area even when the finger or the mouse leaves it
    const el = ev.currentTarget as HTMLElement | null
    if (el && typeof el.setPointerCapture === 'function') {
      try {
        el.setPointerCapture(ev.pointerId)
      } catch {
        // a synthetic event has no pointer to capture
      }
    }
    press.x = ev.clientX
    press.y = ev.clientY
    press.cancelled = false
    clearTimeout(press.timer)
    press.timer = later(LONG_PRESS, start)
  }

  function start() {
    press.timer = undefined
    press.recording = true
    overlayShown.value = true
    recorder.start().catch((err: unknown) => {
      press.recording = false
      overlayShown.value = false
      func.msg(err instanceof Error && err.message ? err.message : '无法开始录音')
    })
  }

  function holdMove(ev: PointerEvent) {
    if (!press.recording || press.cancelled) return
    if (ev.clientX === press.x && ev.clientY === press.y) return
    press.cancelled = true
    press.recording = false
    void recorder.stop()
    press.overlayTimer = later(CANCEL_OVERLAY, () => {
      overlayShown.value = false
    })
  }

  function holdUp() {
    if (press.timer !== undefined) {
      // released before the long press fired: nothing is recorded
      cancel(press.timer)
      press.timer = undefined
      return
    }
    overlayShown.value = false
    if (press.overlayTimer !== undefined) {
      clearTimeout(press.overlayTimer)
      press.overlayTimer = undefined
    }
    if (!press.recording) return
    press.recording = false
    recorder.stop().then(
      (file) => {
        if (file) oss.uploadFile((res) => sendRecording(res.fileSrc), file, 'audio/*')
      },
      () => func.msg('录音失败'),
    )
  }

  onUnload(() => {
    if (press.recording) void recorder.stop()
  })

  return { overlayShown, holdDown, holdMove, holdUp }
}
