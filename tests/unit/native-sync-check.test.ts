/*
 * Feeds the phone project checks with file contents held in strings, so no Android or iOS project
 * has to be synced first. Each check returns a list of problem texts, empty when all is well. The
 * cases start from a good set of files or build variables and alter a part of it, then compare the
 * whole list, so an extra, lost or reordered message fails too.
 */
import { describe, it, expect } from 'vitest'
import { bundleProblems, configProblems, linkProblems, pluginProblems, type NativeFiles } from '../../scripts/check-phones'
import { DEFAULTS } from '../../server/lib/config'

const plugins = [
  { name: '@capacitor/app', android: 'android', ios: true },
  { name: '@independo/capacitor-voice-recorder', android: 'android', ios: true },
]

const synced: NativeFiles = {
  settingsGradle: [
    "include ':capacitor-app'",
    "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
    "include ':independo-capacitor-voice-recorder'",
    "project(':independo-capacitor-voice-recorder').projectDir = new File('../node_modules/@independo/capacitor-voice-recorder/android')",
  ].join('\n'),
  buildGradle: "    implementation project(':capacitor-app')\n    implementation project(':independo-capacitor-voice-recorder')\n",
  androidPlugins: JSON.stringify([{ pkg: '@capacitor/app' }, { pkg: '@independo/capacitor-voice-recorder' }]),
  podfile: "  pod 'CapacitorApp', :path => '../../node_modules/@capacitor/app'\n  pod 'IndependoCapacitorVoiceRecorder', :path => '../../node_modules/@independo/capacitor-voice-recorder'\n",
  iosConfig: JSON.stringify({ packageClassList: ['AppPlugin', 'VoiceRecorder'] }),
}

describe('the check of the synced phone projects', () => {
  it('passes projects that carry every plugin, and names each place a plugin is missing from', () => {
    expect(pluginProblems(plugins, synced)).toEqual([])
    const stale: NativeFiles = {
      settingsGradle: synced.settingsGradle.split('\n').slice(0, 2).join('\n'),
      buildGradle: synced.buildGradle.replace(/.*voice-recorder.*\n/, ''),
      androidPlugins: JSON.stringify([{ pkg: '@capacitor/app' }]),
      podfile: synced.podfile.split('\n')[0],
      iosConfig: JSON.stringify({ packageClassList: ['AppPlugin'] }),
    }
    // The iOS configuration is judged by count, here 1 class for 2 plugins, so its message can't
    // name the plugin that is absent.
    expect(pluginProblems(plugins, stale)).toEqual([
      'android/capacitor.settings.gradle lacks @independo/capacitor-voice-recorder',
      'android/app/capacitor.build.gradle lacks @independo/capacitor-voice-recorder',
      'the synced Android plugin list lacks @independo/capacitor-voice-recorder',
      'ios/App/Podfile lacks @independo/capacitor-voice-recorder',
      'the synced iOS configuration lists 1 plugin classes for 2 plugins',
    ])
  })

  const store = {
    APP_IMGS: 'https://shop.example.com/',
    APP_CHAT_SOCKET_URL: 'wss://chat.example.com:7171',
    APP_OSS_ACCESS_KEY: 'aBuildKeyOfItsOwn0000000000001',
  }
  // Carries an index.html and the asset root that store names, so with an empty js nothing is
  // wrong and a reported problem comes from the text a row adds.
  const bundle = (js: string) => new Map([['index.html', '<script src="assets/index.js"></script>'], ['assets/index.js', `const imgs="https://shop.example.com/";${js}`]])

  it.each([
    ['a store build', store, '', []],
    ['the development key in a build with its own', store, `k="${DEFAULTS.ossAccessKey}"`, ['android/assets/index.js carries the development bucket key']],
    ['the development key in a build without its own', { ...store, APP_OSS_ACCESS_KEY: '' }, `k="${DEFAULTS.ossAccessKey}"`, []],
    ['a loopback address', store, 'u="http://127.0.0.1:8080/api/"', ['android/assets/index.js carries the loopback address http://127.0.0.1']],
    ['localhost over a socket', store, 'u="ws://localhost:7171"', ['android/assets/index.js carries the loopback address ws://localhost']],
    ['a host that only begins like localhost', store, 'u="https://localhost.example.com/"', []],
    ['a loopback address the build asked for (the chat at its default)', { ...store, APP_CHAT_SOCKET_URL: '' }, 'u="ws://127.0.0.1:7171"', []],
  ])('%s', (_name, env, js, problems) => {
    expect(bundleProblems('android', bundle(js), env)).toEqual(problems)
  })

  it('fails a synced web app that is missing or made for other addresses', () => {
    expect(bundleProblems('ios', new Map(), store)).toEqual(['ios holds no web app (index.html)'])
    // The script still holds the shop.example.com root while the variables name another, as when
    // the phone project keeps a web app from an earlier build.
    expect(bundleProblems('ios', bundle(''), { ...store, APP_IMGS: 'https://other.example.com/' })).toEqual([
      'ios does not carry the build\'s asset root https://other.example.com/',
    ])
  })

  it('fails a configuration that allows plain http for a build whose addresses are all https', () => {
    const plain = JSON.stringify({ server: { cleartext: true }, android: { allowMixedContent: true } })
    // store names no bucket host, so one over https is added; the build's addresses are then all
    // https or wss, and nothing calls for plain http.
    const httpsOss = { ...store, APP_OSS_HOST: 'https://oss.example.com' }
    expect(configProblems('android', plain, httpsOss)).toEqual(["android's capacitor.config.json allows plain http, which none of the build's addresses needs"])
    expect(configProblems('android', JSON.stringify({ android: { allowMixedContent: false } }), httpsOss)).toEqual([])
    // a development build against the stand-in over http needs it
    expect(configProblems('android', plain, { APP_IMGS: 'http://192.0.2.10:8080/' })).toEqual([])
  })

  it('fails share links claimed for another host than the build\'s', () => {
    // The manifest text is in single quotes, so ${shareHost} stays as a literal placeholder; the
    // Android host itself stands in androidLinks.
    const files = {
      androidLinks: 'host=shop.example.com\npath=/h5/\n',
      manifest: '<intent-filter android:autoVerify="true">\n<data android:host="${shareHost}" />',
      strings: '<string name="custom_url_scheme">yunlanqi</string>',
      entitlements: '<string>applinks:shop.example.com</string>',
      infoPlist: '<key>CFBundleURLSchemes</key>\n<array>\n<string>yunlanqi</string>',
    }
    expect(linkProblems(files, { host: 'shop.example.com', path: '/h5/' })).toEqual([])
    // Only the host differs, so the two files that spell it out are named, while the manifest with
    // its placeholder and the custom scheme still pass.
    expect(linkProblems(files, { host: 'm.example.com', path: '/h5/' })).toEqual([
      'android/app/share-links.properties does not name m.example.com',
      'ios/App/App/App.entitlements does not name m.example.com',
    ])
  })
})
