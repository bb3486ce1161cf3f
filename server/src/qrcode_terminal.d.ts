// The one call of qrcode-terminal the start-up text makes (the package ships no types).
declare module 'qrcode-terminal' {
  const qrcode: { generate(text: string, opts: { small: boolean }, cb: (out: string) => void): void };
  export = qrcode;
}
