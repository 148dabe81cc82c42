// The core's entry module as the pool-move benchmark loads it in plain Node: the backend client, the phone
// and the error-text functions, without the theme and the phone UI toolkit.
export * from '../../src/core/services/backend';
export * from '../../src/core/services/phone';
export { kullaniciHatasi } from '../../src/core/services/hata';
