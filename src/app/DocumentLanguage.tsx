/** Android reads each text in the app's locale already; only the web page has a language to set. */
export function DocumentLanguage() {
  return null;
}
