/** The version of the privacy prompt's texts; a new version is asked again of those who agreed to an older one. */
export const PRIVACY_PROMPT_VERSION = '1'
