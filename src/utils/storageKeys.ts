/** Keys of the phone's key-value storage. */
export const STORAGE_SIGNATURE = 'signature'
export const STORAGE_AGREE_FLAG = 'agreeFlag'
export const STORAGE_PAYMENT = 'payment'
