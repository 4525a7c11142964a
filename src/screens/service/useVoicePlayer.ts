// Voice playback: one player for the chat's whole life. A tap on a voice message plays it (switching straight from
// another one that plays); a tap on the one that plays stops it; a recording played to its end, or one that cannot
// be played, leaves every bubble with the still indicator. Leaving the chat stops the player.
import { reactive } from 'vue'
import { onUnload } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { voiceTap } from '@/logic/chat'

export function useVoicePlayer() {
  const { platform, func } = useServices()
  const player = platform.media.player()
  /** the recording that plays and the position of its message in the conversation; '' and -1 for none */
  const playing = reactive({ url: '', index: -1 })

  function stop() {
    player.stop()
    playing.url = ''
    playing.index = -1
  }
  player.onEnded(stop)
  player.onError((err) => {
    stop()
    func.msg(err || '播放失败')
  })

  function tap(index: number, url: string) {
    const next = voiceTap({ src: playing.url, index: playing.index }, { src: url, index })
    if (next.index === -1) {
      stop()
      return
    }
    playing.url = next.src
    playing.index = next.index
    player.play(next.src)
  }

  /** a video starts: the voice that plays, if any, stops */
  function stopForVideo() {
    if (playing.url !== '' || playing.index !== -1) stop()
  }

  onUnload(() => player.stop())

  return { playing, tap, stopForVideo }
}
