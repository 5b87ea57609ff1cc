// The web side of the plugin: the native shells answer it (see android/ and ios/); elsewhere
// every call rejects with code UNIMPLEMENTED.
import { registerPlugin } from '@capacitor/core'

export const Alipay = registerPlugin('Alipay')
