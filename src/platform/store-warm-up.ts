// A new install's first use of the browser's database takes a while to set up; asking for the list of
// databases while the app's code loads lets the store's first read find it ready.
void globalThis.indexedDB?.databases?.().catch(() => undefined);
