// Checks the phone projects after `npm run build:android` and `npm run build:ios` (.ci/run runs both first):
//
//   npx tsx scripts/check-phones.ts [android|ios]      (both when neither is named)
//
// - every Capacitor plugin among package.json's dependencies is in the native projects: Android's
//   capacitor.settings.gradle and app/capacitor.build.gradle, the synced plugin list, iOS's Podfile and the synced
//   configuration's class list;
// - the synced web app carries the build's settings: not the stand-in's development bucket key when the build has a
//   key of its own, and no loopback address when none of the build's addresses is one; and its configuration lets
//   the web view reach plain http only when one of them is plain;
// - the links that open the app: the share host written for both projects, the app's URL scheme in both;
// - the sync left the committed files of the projects as they were, and wrote nothing that is not ignored (a project
//   that was not synced after a plugin was added fails here, and a CI run leaves a clean tree).
//
// The checks are plain functions over the files' texts, so that their own test can hand in a broken project.

import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULTS } from '../server/lib/config.ts'
import { APP_SCHEME } from '../src/logic/links.ts'
import { shareLinks } from './cap.ts'

const REPO = dirname(dirname(fileURLToPath(import.meta.url)))

export interface PluginPackage {
  name: string
  /** the folder of its Android library inside the package, when it has one */
  android?: string
  ios?: boolean
}

export interface NativeFiles {
  settingsGradle: string
  buildGradle: string
  /** android/app/src/main/assets/capacitor.plugins.json */
  androidPlugins: string
  podfile: string
  /** ios/App/App/capacitor.config.json */
  iosConfig: string
}

/** the Gradle project name that the Capacitor CLI gives a plugin package: "@capacitor/app" → "capacitor-app" */
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/\//g, '-')

function jsonOr<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

export function pluginProblems(plugins: PluginPackage[], files: NativeFiles): string[] {
  const problems: string[] = []
  const synced = new Set(jsonOr<{ pkg?: string }[]>(files.androidPlugins, []).map((p) => p.pkg))
  for (const p of plugins.filter((q) => q.android)) {
    const name = gradleName(p.name)
    const dir = `../node_modules/${p.name}/${p.android}`
    if (!files.settingsGradle.includes(`include ':${name}'`) || !files.settingsGradle.includes(`new File('${dir}')`)) {
      problems.push(`android/capacitor.settings.gradle lacks ${p.name}`)
    }
    if (!files.buildGradle.includes(`implementation project(':${name}')`)) problems.push(`android/app/capacitor.build.gradle lacks ${p.name}`)
    if (!synced.has(p.name)) problems.push(`the synced Android plugin list lacks ${p.name}`)
  }
  const ios = plugins.filter((q) => q.ios)
  for (const p of ios) {
    if (!files.podfile.includes(`:path => '../../node_modules/${p.name}'`)) problems.push(`ios/App/Podfile lacks ${p.name}`)
  }
  const classes = jsonOr<{ packageClassList?: unknown[] }>(files.iosConfig, {}).packageClassList ?? []
  if (classes.length < ios.length) problems.push(`the synced iOS configuration lists ${classes.length} plugin classes for ${ios.length} plugins`)
  return problems
}

const LOOPBACK = /\b(?:https?|wss?):\/\/(?:127(?:\.\d{1,3}){3}|localhost|\[::1\]|0\.0\.0\.0)(?![\w.-])/i

/** the addresses the web build is made with, as src/app/settings.ts reads them */
export function buildAddresses(env: NodeJS.ProcessEnv): string[] {
  const root = env.APP_IMGS || 'http://127.0.0.1:8080/'
  const base = env.APP_BASE_URL || root + 'api/'
  return [
    root,
    base,
    env.APP_HOST || base,
    env.APP_SHARE_PAGE_BASE || root + 'h5/',
    env.APP_CHAT_SOCKET_URL || 'ws://127.0.0.1:7171',
    env.APP_OSS_HOST || root + 'oss',
    env.APP_AGREEMENT_URL || root + 'policy/xieyi.htm',
    env.APP_PRIVACY_URL || root + 'policy/',
    env.APP_DOWNLOAD_PAGE_URL || root + 'download',
    env.APP_QR_IMAGE_SERVICE_URL || root + 'mobile/qrcode.php',
  ]
}

/** what a synced web app must not carry, given the build's settings; `files` maps a path to its text */
export function bundleProblems(where: string, files: Map<string, string>, env: NodeJS.ProcessEnv): string[] {
  if (!files.has('index.html')) return [`${where} holds no web app (index.html)`]
  const problems: string[] = []
  const ownKey = !!env.APP_OSS_ACCESS_KEY && env.APP_OSS_ACCESS_KEY !== DEFAULTS.ossAccessKey
  const noLoopback = buildAddresses(env).every((a) => !LOOPBACK.test(a))
  for (const [path, text] of files) {
    if (ownKey && text.includes(DEFAULTS.ossAccessKey)) problems.push(`${where}/${path} carries the development bucket key`)
    const m = noLoopback ? LOOPBACK.exec(text) : null
    if (m) problems.push(`${where}/${path} carries the loopback address ${m[0]}`)
  }
  if (env.APP_IMGS && ![...files.values()].some((t) => t.includes(env.APP_IMGS!))) {
    problems.push(`${where} does not carry the build's asset root ${env.APP_IMGS}`)
  }
  return problems
}

/** a synced configuration lets the web view reach plain http or ws only when one of the build's addresses needs it */
export function configProblems(where: string, config: string, env: NodeJS.ProcessEnv): string[] {
  const c = jsonOr<{ server?: { cleartext?: boolean }; android?: { allowMixedContent?: boolean } }>(config, {})
  if (buildAddresses(env).some((a) => /^(http|ws):/i.test(a))) return []
  return c.server?.cleartext || c.android?.allowMixedContent ? [`${where}'s capacitor.config.json allows plain http, which none of the build's addresses needs`] : []
}

export interface LinkFiles {
  /** android/app/share-links.properties, written by the sync (null: Android was not synced) */
  androidLinks: string | null
  manifest: string
  strings: string
  /** ios/App/App/App.entitlements, written by the sync (null: iOS was not synced) */
  entitlements: string | null
  infoPlist: string
}

export function linkProblems(files: LinkFiles, links: { host: string; path: string }): string[] {
  const problems: string[] = []
  if (files.androidLinks !== null && !files.androidLinks.split('\n').includes(`host=${links.host}`)) problems.push(`android/app/share-links.properties does not name ${links.host}`)
  if (!/<intent-filter android:autoVerify="true">[\s\S]*?android:host="\$\{shareHost\}"/.test(files.manifest)) {
    problems.push('AndroidManifest.xml has no verified intent filter for the share host')
  }
  if (!files.strings.includes(`<string name="custom_url_scheme">${APP_SCHEME}</string>`)) problems.push(`strings.xml does not declare the scheme ${APP_SCHEME}`)
  if (files.entitlements !== null && !files.entitlements.includes(`<string>applinks:${links.host}</string>`)) problems.push(`ios/App/App/App.entitlements does not name ${links.host}`)
  if (!new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${APP_SCHEME}</string>`).test(files.infoPlist)) {
    problems.push(`Info.plist does not declare the scheme ${APP_SCHEME}`)
  }
  return problems
}

// ---- reading the projects

const read = (path: string) => (existsSync(join(REPO, path)) ? readFileSync(join(REPO, path), 'utf8') : '')

function textFiles(dir: string): Map<string, string> {
  const out = new Map<string, string>()
  const walk = (d: string) => {
    for (const f of readdirSync(d)) {
      const p = join(d, f)
      if (statSync(p).isDirectory()) walk(p)
      else if (/\.(html|js|mjs|css|json|svg|webmanifest|txt)$/.test(f)) out.set(relative(dir, p), readFileSync(p, 'utf8'))
    }
  }
  if (existsSync(dir)) walk(dir)
  return out
}

export function pluginPackages(): PluginPackage[] {
  const deps = Object.keys((JSON.parse(read('package.json')) as { dependencies?: Record<string, string> }).dependencies ?? {})
  return deps.flatMap((name) => {
    const cap = (JSON.parse(read(`node_modules/${name}/package.json`) || '{}') as { capacitor?: { android?: { src?: string }; ios?: { src?: string } } }).capacitor
    return cap ? [{ name, android: cap.android?.src, ios: !!cap.ios }] : []
  })
}

function main(platforms: string[]) {
  const android = platforms.includes('android')
  const ios = platforms.includes('ios')
  const plugins = pluginPackages().map((p) => ({ ...p, android: android ? p.android : undefined, ios: ios && p.ios }))
  const problems = [
    ...pluginProblems(plugins, {
      settingsGradle: read('android/capacitor.settings.gradle'),
      buildGradle: read('android/app/capacitor.build.gradle'),
      androidPlugins: read('android/app/src/main/assets/capacitor.plugins.json'),
      podfile: read('ios/App/Podfile'),
      iosConfig: read('ios/App/App/capacitor.config.json'),
    }),
    ...(android ? bundleProblems('android', textFiles(join(REPO, 'android/app/src/main/assets/public')), process.env) : []),
    ...(ios ? bundleProblems('ios', textFiles(join(REPO, 'ios/App/App/public')), process.env) : []),
    ...(android ? configProblems('android', read('android/app/src/main/assets/capacitor.config.json'), process.env) : []),
    ...(ios ? configProblems('ios', read('ios/App/App/capacitor.config.json'), process.env) : []),
    ...linkProblems(
      {
        androidLinks: android ? read('android/app/share-links.properties') : null,
        manifest: read('android/app/src/main/AndroidManifest.xml'),
        strings: read('android/app/src/main/res/values/strings.xml'),
        entitlements: ios ? read('ios/App/App/App.entitlements') : null,
        infoPlist: read('ios/App/App/Info.plist'),
      },
      shareLinks(),
    ),
  ]
  // the sync writes committed files too (the plugin lists of Gradle and CocoaPods): they must come out unchanged, and
  // what it writes besides must be ignored (where CocoaPods is installed, the sync's pod install writes Podfile.lock)
  const status = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: REPO, encoding: 'utf8' })
  const changed = status
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.endsWith('ios/App/Podfile.lock'))
    .join('\n')
  if (changed) problems.push(`the sync changed committed files of the phone projects (sync them and commit):\n${changed}`)
  if (problems.length) {
    console.error('The phone projects are not as they should be:\n- ' + problems.join('\n- '))
    process.exit(1)
  }
  console.log(`phone projects (${platforms.join(', ')}): ${plugins.length} plugins in place, the synced web app carries the build's settings, share links claimed`)
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])
if (isMain) {
  const asked = process.argv.slice(2).filter((a) => a === 'android' || a === 'ios')
  main(asked.length ? asked : ['android', 'ios'])
}
