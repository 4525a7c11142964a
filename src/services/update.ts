// The update check. On Android the app's own version name is compared, as text, with the one the backend
// announces; any difference is offered as an update, and refusing it closes the app, so an Android user only goes
// on at the announced version. iOS shows nothing, and so does the browser edition: a page can neither install a
// package nor close itself, and a forced "update or leave" there would only lock the visitor out.
// The check keeps no state: a refused or failed offer is asked again at the next run.

import type { Platform } from '@/platform/ports'
import type { RequestFn } from './request'
import { dataOf, isRecord, textOf } from '@/logic/replies'

const TOAST_TIME = 1500

export function updateTitle(own: string, announced: string): string {
  return '有新的版本,是否更新?当前版本' + own + '|最新版本' + announced
}

/** the app-wide services the check uses */
export interface UpdateServices {
  request: RequestFn
  platform: Platform
  settings: { timeouts: { download: number } }
}

/** the update check (`gx`), which the storefront and the creative club run at every showing */
export function checkForUpdate(services: UpdateServices): void {
  const { request, platform } = services
  request('Other/edition', {}).then((res) => {
    if (platform.system.platform() !== 'android') return
    const data = dataOf(res)
    // a reply without a version record announces nothing; an empty `banben` inside one is a version that differs
    if (!isRecord(data)) return
    const banben = textOf(data.banben)
    const own = platform.system.appVersion().name
    if (banben === own) return
    offer(services, updateTitle(own, banben), textOf(data.url))
  })
}

function offer({ platform, settings }: UpdateServices, title: string, url: string) {
  const { ui, system, http } = platform
  // a toast takes the loading indicator's place, as on the phone, where one replaces the other; left standing,
  // the blocking indicator would hold the screen until some later reply happened to hide it
  const fail = (text: string) => {
    ui.hideLoading()
    ui.toast({ text, duration: TOAST_TIME, blocking: false })
  }
  ui.dialog({ title, content: '', showCancel: true }).then(
    (answer) => {
      if (!answer.confirm || answer.failed) {
        system.quit()
        return
      }
      ui.showLoading('加载中', { blocking: true })
      http.download(url, settings.timeouts.download).then(
        (res) => {
          if (res.status !== 200 || !res.file) {
            fail('更新失败')
            return
          }
          system.installPackage(res.file).then(
            () => {},
            () => fail('安装失败'),
          )
        },
        () => fail('更新失败'),
      )
    },
    () => system.quit(),
  )
}

/** the check under its old name, for the callers not yet moved to `checkForUpdate` */
export const gx = checkForUpdate
