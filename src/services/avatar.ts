import type { Platform } from '@/platform/ports'
import type { Func } from './func'
import type { Oss } from './oss'
import { sessionOf } from './session'
import { avatarCall } from '@/logic/account'

/** the services the avatar change uses (the app-wide ones) */
export interface AvatarServices {
  oss: Oss
  func: Func
  host: string
  platform: Pick<Platform, 'storage'>
}

/**
 * The avatar change of the settings screen and the designer application: pick and upload a picture, show it at
 * once through `show`, then tell the backend. A refused post leaves the new picture shown; the my page shows the
 * backend's avatar the next time it opens.
 */
export function changeAvatar(s: AvatarServices, show: (fileSrc: string) => void) {
  s.oss.upImage((res) => {
    show(res.fileSrc)
    // a plain form post, which carries no session of its own: the key goes in the fields
    const [path, fields] = avatarCall(res.fileSrc, sessionOf(s.platform.storage).key())
    s.func.post(s.host + path, fields, () => s.func.msg('修改成功'))
  })
}
