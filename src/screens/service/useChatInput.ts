// The input bar's state: the text being typed, voice mode (the hold area in the field's place), and the emoji and
// "更多" panels. Each toggle returns the bar to the text field or the other way and closes the other panel; the
// message area then follows its bottom, which the panels have moved.
import { reactive } from 'vue'

export function useChatInput(toBottom: () => void) {
  const input = reactive({
    text: '',
    voiceMode: false,
    emojiOpen: false,
    moreOpen: false,
  })

  function toggleVoice() {
    input.voiceMode = !input.voiceMode
    input.emojiOpen = false
    input.moreOpen = false
    toBottom()
  }
  function toggleEmoji() {
    input.emojiOpen = !input.emojiOpen
    input.voiceMode = false
    input.moreOpen = false
    toBottom()
  }
  function toggleMore() {
    input.moreOpen = !input.moreOpen
    input.voiceMode = false
    input.emojiOpen = false
    toBottom()
  }
  /** the field took the focus: the keyboard comes up in the panels' place */
  function closePanels() {
    input.emojiOpen = false
    input.moreOpen = false
  }

  return { input, toggleVoice, toggleEmoji, toggleMore, closePanels }
}
