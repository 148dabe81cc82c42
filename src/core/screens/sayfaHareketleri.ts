/** On the phone the app owns its gestures already; only a web page needs telling. */
export function sayfaHareketleriniAl(): void {}
