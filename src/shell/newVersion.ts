/** Said when this version's code is gone because a newer one is deployed, which opens next. */
export const NEW_VERSION_READY = "نسخه تازه برنامه آماده است؛ برنامه دوباره باز می‌شود.";
