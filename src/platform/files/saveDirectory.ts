/** What a browser's saves are said to go to: its own downloads, whatever the folder is called. */
export const BROWSER_SAVE_DIRECTORY = "Downloads";
