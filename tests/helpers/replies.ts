// The stand-in's reply envelope, for the replies that screen tests script.

/** a reply that succeeded, carrying `data` (and a message, as some calls show one) */
export const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })
