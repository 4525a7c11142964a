import { afterEach } from 'vitest'
import { closeAllApps } from './helpers/app'

afterEach(() => {
  closeAllApps()
})
