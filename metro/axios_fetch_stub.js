/**
 * Every build resolves axios's fetch adapter here (see metro.config.js). Axios tries its adapters in the
 * order xhr, http, fetch and takes the first the platform has; browsers and React Native always have
 * XMLHttpRequest, and the shared client needs it for upload progress, so the fetch adapter (with its stream
 * and multipart helpers, about 40 KB of source) is never chosen. This module answers axios's adapter lookup
 * with "not available in this build", which axios reports as an error should anything ask for it by name.
 */
export const getFetch = () => undefined;

export const isFetchAdapter = () => false;

export default undefined;
