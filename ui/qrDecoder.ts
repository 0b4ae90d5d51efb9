/** The phone decodes QR codes natively; nothing to prepare. */
export function prepareQrDecoder(): void {}
