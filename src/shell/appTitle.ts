/** The name under which the platform lists the running app. */
export const APP_TITLE = "morbelin";
