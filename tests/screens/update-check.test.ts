/*
 * Checks the update check from the backend's version reply to the installer, with a test platform
 * that records dialogs, downloads, installs and quits. The check runs either because the
 * storefront is shown or because a test calls it directly from the settings screen. An accepted
 * offer leads to a download and then an install, while a refused one quits the app. Dialogs are
 * confirmed unless a test sets another answer beforehand, so answers must be in place before the
 * check runs.
 */
import { describe, it, expect } from 'vitest'
import { openApp } from '../helpers/app'
import { checkForUpdate } from '@/services/update'
import type { PlatformName } from '@/platform/ports'

const HOME = 'pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index'
const PACKAGE = 'http://dl.test/app-1.0.1.apk'
const edition = (banben: unknown, url = PACKAGE) => ({ code: 200, msg: '', data: { banben, url } })

/**
 * A complete `reply` wins over `banben`. The fallbacks use ??, so an empty version string is
 * passed on as given and only null or undefined turns into '1.0.1'.
 */
async function open(opts: { banben?: unknown; reply?: unknown; platform?: PlatformName; appVersion?: string; at?: string } = {}) {
  const reply = opts.reply ?? edition(opts.banben ?? '1.0.1')
  return openApp({
    at: opts.at,
    platform: opts.platform ?? 'android',
    appVersion: opts.appVersion,
    replies: { 'Other/edition': reply as Record<string, unknown> },
  })
}

describe('update check: when it offers an update', () => {
  // The rule is difference, not order: 0.9.0 is offered to 1.0.0 just as 1.0.1 is, and so is an
  // empty version. The last row compares as text, since the number 1 and '1.0' would be equal as
  // numbers.
  it.each([
    ['the same version', '1.0.0', '1.0.0', null],
    ['the same version as the app reports', '2.3.4', '2.3.4', null],
    ['a newer version', '1.0.0', '1.0.1', '有新的版本,是否更新?当前版本1.0.0|最新版本1.0.1'],
    ['an older version', '1.0.0', '0.9.0', '有新的版本,是否更新?当前版本1.0.0|最新版本0.9.0'],
    ['an empty version', '1.0.0', '', '有新的版本,是否更新?当前版本1.0.0|最新版本'],
    ['a number that reads like the version', '1.0', 1, '有新的版本,是否更新?当前版本1.0|最新版本1'],
  ])('on Android with %s: %s against %j', async (_n, own, banben, title) => {
    const app = await open({ banben, appVersion: own })
    expect(app.t.callsTo('Other/edition')).toEqual([{ user_miyao: '' }])
    // A null title in the table means that no dialog may open. Otherwise there is exactly one,
    // with both versions in its title, an empty content and a cancel button.
    if (title === null) expect(app.t.dialogs).toEqual([])
    else expect(app.t.dialogs.map(({ title, content, showCancel }) => ({ title, content, showCancel }))).toEqual([{ title, content: '', showCancel: true }])
    expect(app.t.toasts).toEqual([])
  })

  // Version 9.9.9 stands in for an update that Android would offer, so the silence here comes from
  // the platform and not from equal versions.
  it.each([['ios'], ['web']] as const)('on %s asks the backend and shows nothing', async (platform) => {
    const app = await open({ banben: '9.9.9', platform })
    expect(app.t.callsTo('Other/edition')).toHaveLength(1)
    expect(app.t.dialogs).toEqual([])
    expect(app.t.downloads).toEqual([])
  })

  // The refusal carries a version of its own, 2.0.0, to show that the reply's code is looked at
  // before its data.
  it.each([
    ['a handled code', { code: 300, msg: '请先登录', data: { banben: '2.0.0' } }],
    ['a reply without a version record', { code: 200, msg: '', data: null }],
    ['a body that is not JSON', 'Bad Gateway'],
  ])('offers nothing for %s', async (_n, reply) => {
    const app = await open({ reply })
    expect(app.t.dialogs).toEqual([])
  })

  it('runs the same way from any screen, not only the storefront', async () => {
    const app = await open({ at: '/pages/set/set' })
    // The settings screen does not ask by itself, so the single dialog below can only come from
    // the direct call.
    expect(app.t.callsTo('Other/edition')).toHaveLength(0)
    checkForUpdate(app.services)
    await app.settle()
    expect(app.t.dialogs).toHaveLength(1)
  })
})

describe('update check: the answers to the offer', () => {
  it('quits at once on cancel, and asks again the next time the storefront is shown', async () => {
    const app = await openApp({ platform: 'android', replies: { 'Other/edition': edition('1.0.1') } })
    // the first run was answered with the default confirm; refuse the next one
    app.t.answerDialog({ confirm: false })
    // Going to the background and back counts as a new showing of the storefront, which starts the
    // check again.
    app.t.appToBackground()
    app.t.appToForeground()
    await app.settle()
    expect(app.t.dialogs).toHaveLength(2)
    expect(app.t.system.quits).toBe(1)
    // The one download belongs to the confirmed first run; the cancelled second run added a dialog
    // and a quit but no download.
    expect(app.t.downloads).toHaveLength(1)
    app.t.appToBackground()
    app.t.appToForeground()
    await app.settle()
    // The test platform merely counts the quit and the app keeps running, which is why a third
    // showing can ask once more.
    expect(app.t.dialogs).toHaveLength(3)
  })

  it('quits when the dialog cannot be shown', async () => {
    const app = await openApp({ platform: 'android', replies: { 'Other/edition': edition('1.0.1') } })
    // A dialog that fails to open is handled like a refusal, so the app quits instead of going on
    // with the old version.
    app.t.answerDialog({ confirm: false, failed: true })
    app.t.appToBackground()
    app.t.appToForeground()
    await app.settle()
    expect(app.t.system.quits).toBe(1)
  })

  it('on confirm downloads the package under a blocking "加载中" and hands it to the installer; back from it, asks again', async () => {
    const app = await open()
    expect(app.t.loading.history).toEqual(['加载中'])
    expect(app.t.downloads).toEqual([{ url: PACKAGE }])
    // The installer gets the local path that the download produced, not the address it was fetched
    // from.
    expect(app.t.installs).toEqual([{ path: '_doc/download/1.apk' }])
    expect(app.t.toasts).toEqual([])
    expect(app.t.system.quits).toBe(0)
    // the indicator stays until the next reply of the API client hides it
    expect(app.t.loading.shown).toBe(true)
    app.t.appToBackground()
    app.t.appToForeground()
    await app.settle()
    await app.advance(200)
    expect(app.t.dialogs).toHaveLength(2)
    // The second offer is confirmed by default too, so the package is downloaded and handed over a
    // second time.
    expect(app.t.installs).toHaveLength(2)
  })

  // In the first two rows the download itself fails, so the installer's null answer plays no part.
  // The third needs a download with status 200 to reach the installer, whose error has a text of
  // its own.
  it.each([
    ['the download ends with 404', () => ({ status: 404 }), null, '更新失败'],
    ['the download fails in transport', () => ({ transportFailure: true as const }), null, '更新失败'],
    ['the installer reports an error', () => ({ status: 200 }), 'INSTALL_FAILED', '安装失败'],
  ])('when %s, shows its toast in place of the indicator and keeps running', async (_n, download, installError, text) => {
    // Opening on the settings screen leaves time to set both answers; on the storefront the check
    // would already run during the opening.
    const app = await openApp({ at: '/pages/set/set', platform: 'android', replies: { 'Other/edition': edition('1.0.1') } })
    app.t.answerDownload(download())
    app.t.answerInstall(installError)
    checkForUpdate(app.services)
    await app.settle()
    expect(app.t.toasts).toEqual([{ text, duration: 1500, blocking: false }])
    expect(app.t.loading.shown).toBe(false)
    // A failed update leaves the app open, in contrast to a refused offer.
    expect(app.t.system.quits).toBe(0)
    expect(app.routes()).toEqual(['pages/set/set'])
  })
})

describe('update check on the storefront', () => {
  it('runs on every showing: start, return from a screen, and the app coming back', async () => {
    const app = await open({ banben: '1.0.0' })
    await app.push('/pages/goods_list/goods_list')
    app.nav.back()
    await app.settle()
    app.t.appToBackground()
    app.t.appToForeground()
    await app.settle()
    expect(app.route()).toBe(HOME)
    // One request each for the start, the return from the goods list and the foregrounding;
    // opening the goods list adds none.
    expect(app.t.callsTo('Other/edition')).toHaveLength(3)
  })
})
