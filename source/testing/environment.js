/**
 * The React Native test environment, plus Node's own HTTP client: the application's
 * requests go over real HTTP to a local server (Expo's jest setup puts a stub in place of
 * fetch; afterEnv.ts restores these).
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NivaroEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {
      fetch: globalThis.fetch,
      Request: globalThis.Request,
      Response: globalThis.Response,
      Headers: globalThis.Headers,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      File: globalThis.File,
      AbortController: globalThis.AbortController,
      TextEncoder: globalThis.TextEncoder,
      TextDecoder: globalThis.TextDecoder,
      ReadableStream: globalThis.ReadableStream,
      setImmediate: globalThis.setImmediate,
    };
  }
};
