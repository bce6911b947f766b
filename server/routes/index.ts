import type { Area } from '../lib/area.ts'
import * as auth from './auth.ts'
import * as cart from './cart.ts'
import * as cms from './cms.ts'
import * as complaint from './complaint.ts'
import * as consoleLog from './consoleLog.ts'
import * as goods from './goods.ts'
import * as h5 from './h5.ts'
import * as login from './login.ts'
import * as media from './media.ts'
import * as profile from './profile.ts'
import * as shortUrl from './shortUrl.ts'
import * as startup from './startup.ts'
import * as tracking from './tracking.ts'
import * as upload from './upload.ts'

/** Every back-end area of the stand-in, one entry each. */
export const areas: Area[] = [auth, tracking, startup, cms, media, shortUrl, h5, consoleLog, login, profile, upload, complaint, goods, cart]
