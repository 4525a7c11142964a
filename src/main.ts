import { startApp } from '@/app/startup'
import { settings } from '@/app/settings'
import { createWebPlatform } from '@/platform/web'

startApp(createWebPlatform(settings.platform), document.getElementById('app')!)
