import type { Area } from '../lib/area.ts'
import * as auth from './auth.ts'
import * as tracking from './tracking.ts'

/** Every back-end area of the stand-in, one entry each. */
export const areas: Area[] = [auth, tracking]
