/// <reference types="vite/client" />

/** Build settings of a deployment; each has a default that points at the stand-in back end. */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_BURIAL_URL?: string
  readonly VITE_H5_HOST?: string
  readonly VITE_MEDIA_HOST?: string
  readonly VITE_PAY_MINI_PROGRAM_ID?: string
  /** The shop and channel of the hosted order page when the shopper has none stored. */
  readonly VITE_FALLBACK_ORG_ID?: string
  readonly VITE_FALLBACK_CHANNEL_CODE?: string
  /** Host of the agreement documents (the H5 site's host); empty: this origin. */
  readonly VITE_AGREEMENT_HOST?: string
  /** The customer service hotline shown on the complaint form. */
  readonly VITE_COMPLAINT_HOTLINE?: string
  readonly VITE_CONSOLE_LOG_UPLOAD_URL?: string
  readonly VITE_LIVE_PULL_HLS_HOST?: string
  /** The signing suffix; the same value as the back end's. */
  readonly VITE_SIGN_SUFFIX?: string
  readonly VITE_DEBUG_CURL?: string
  readonly VITE_CONSOLE_LOG_UPLOAD_ENABLED?: string
  /** The app store page offered to iOS users when an update is out. */
  readonly VITE_APP_STORE_URL?: string
  /** Host names a share link may come from, besides the media host. */
  readonly VITE_MAKER_DOMAIN?: string
  readonly VITE_SHORT_LINK_DOMAIN?: string
}
