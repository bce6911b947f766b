import type { Area } from '../lib/area.ts'
import * as auth from './auth.ts'
import * as cms from './cms.ts'
import * as consoleLog from './consoleLog.ts'
import * as h5 from './h5.ts'
import * as media from './media.ts'
import * as shortUrl from './shortUrl.ts'
import * as startup from './startup.ts'
import * as tracking from './tracking.ts'

/** Every back-end area of the stand-in, one entry each. */
export const areas: Area[] = [auth, tracking, startup, cms, media, shortUrl, h5, consoleLog]
