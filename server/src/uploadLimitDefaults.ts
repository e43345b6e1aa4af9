// The upload limits' defaults, apart so that the settings can read them
// without loading the upload code.

/** Uploads one address may send a minute (the setting UPLOADS_PER_MINUTE). */
export const UPLOADS_PER_MINUTE = 20
